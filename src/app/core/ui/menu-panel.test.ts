import { TestBed } from '@angular/core/testing';
import { MenuController } from './toolkit';
import { MenuPanel, SETTINGS_MENU_ID } from './menu-panel';

describe('MenuPanel', () => {
  it('draws the panel at the first toggle and opens it once the panel is set up', async () => {
    const toggle = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: { toggle } }] });
    const panel = TestBed.inject(MenuPanel);
    expect(panel.drawn()).toBe(false);

    const opening = panel.toggle();
    expect(panel.drawn()).toBe(true);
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
