import { TestBed } from '@angular/core/testing';
import { MenuController } from './toolkit';
import { MenuPanel, SETTINGS_MENU_ID } from './menu-panel';
import { ToolkitIcons } from './toolkit-icons';

describe('MenuPanel', () => {
  it('draws the panel at the first toggle and opens it once the panel is set up', async () => {
    const toggle = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: { toggle } }] });
    const panel = TestBed.inject(MenuPanel);
    expect(panel.drawn()).toBe(false);

    const opening = panel.toggle();
    // Drawn once the toolkit's icons its buttons draw are registered.
    await vi.waitFor(() => expect(panel.drawn()).toBe(true));
    expect(TestBed.inject(ToolkitIcons).registered()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(toggle).not.toHaveBeenCalled();

    panel.panelReady();
    await opening;
    expect(toggle).toHaveBeenCalledWith(SETTINGS_MENU_ID);
    // Later toggles go straight to the panel.
    await panel.toggle();
    expect(toggle).toHaveBeenCalledTimes(2);
  });
});
