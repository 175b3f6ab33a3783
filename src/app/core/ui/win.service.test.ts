import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton } from '@ionic/angular';
import { FakeOverlayController } from '../../../testing/fakes';
import { IN_APP_BROWSER, type InAppBrowserPort } from '../../native/in-app-browser.port';
import { AppConfig } from '../config/app-config';
import { WinService } from './win.service';

type Options = { header?: string; message?: string; buttons: (string | AlertButton)[]; backdropDismiss?: boolean };

describe('WinService', () => {
  let alerts: FakeOverlayController<Options>;
  let loadings: FakeOverlayController<{ message: string; spinner: string; duration: number }>;
  let toasts: FakeOverlayController;
  let opened: [string, string][];
  let win: WinService;
  let logSpy: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    alerts = new FakeOverlayController();
    loadings = new FakeOverlayController();
    toasts = new FakeOverlayController();
    opened = [];
    const browser: InAppBrowserPort = { open: async (url, target) => void opened.push([url, target]) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: IN_APP_BROWSER, useValue: browser },
      ],
    });
    win = TestBed.inject(WinService);
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  const buttons = (i = 0) => alerts.created[i].options.buttons as AlertButton[];

  it('shows an alert with the untranslated "OK" button', async () => {
    await win.alert('Erreur', 'Server error');
    expect(alerts.created[0].options).toMatchObject({ header: 'Erreur', message: 'Server error', buttons: ['OK'] });
    expect(alerts.created[0].presented).toBe(true);
  });

  it('closes the loading indicator before it shows an alert', async () => {
    win.loading();
    await win.alert('Erreur', 'Server error');
    expect(loadings.created[0].dismissed).toBe(true);
    expect(alerts.created[0].presented).toBe(true);
    // Already closed: the caller's own dismissal finds nothing left.
    await win.dismissLoading();
    expect(loadings.created).toHaveLength(1);
  });

  it('gives confirm and prompt a cancel button and the caption or "OK"', async () => {
    const onConfirm = vi.fn();
    await win.confirm('T', 'M', '', onConfirm);
    expect(buttons().map((b) => b.text)).toEqual(['Annuler', 'OK']);
    expect(buttons()[0].role).toBe('cancel');
    void buttons()[1].handler?.({});
    expect(onConfirm).toHaveBeenCalled();

    await win.prompt('T', 'M', [], 'Valider');
    expect(alerts.created[1].options).toMatchObject({ inputs: [{ name: 'title' }] });
    expect(buttons(1).map((b) => b.text)).toEqual(['Annuler', 'Valider']);
  });

  it('shows one loading indicator until it is dismissed, and dismissing nothing does nothing', async () => {
    await win.dismissLoading();
    win.loading('Premier');
    win.loading('Second');
    await vi.waitFor(() => expect(loadings.created[0]?.presented).toBe(true));
    expect(loadings.created.map((l) => l.options)).toEqual([
      { message: 'Premier', spinner: 'crescent', duration: 10000 },
    ]);
    await win.dismissLoading();
    expect(loadings.created[0].dismissed).toBe(true);
    win.loading('Encore');
    await vi.waitFor(() => expect(loadings.created).toHaveLength(2));
  });

  it('replaces the current toast', async () => {
    await win.toast('Un');
    await win.toast('Deux', 1000, 'bottom');
    expect(toasts.created[0].dismissed).toBe(true);
    expect(toasts.created[1].options).toEqual({ message: 'Deux', duration: 1000, position: 'bottom' });
  });

  it('keeps the obsolete alert open, opening the store page only when there is one', async () => {
    await win.obsoleteAlert('');
    expect(alerts.created[0].options.backdropDismiss).toBe(false);
    expect(buttons()[0].text).toBe('OK');
    expect(buttons()[0].handler?.({})).toBe(false);

    await win.obsoleteAlert('https://store.example/app');
    expect(buttons(1)[0].text).toBe('Mettre à jour');
    expect(buttons(1)[0].handler?.({})).toBe(false);
    await vi.waitFor(() => expect(opened).toEqual([['https://store.example/app', '_system']]));
  });

  it.each([
    ['https://velmora.fr', true],
    ['mailto:contact@velmora.fr', true],
    ['tel:+33320000000', true],
    ['fb://page/1029384756102938', true],
    ['market://details?id=fr.velmora', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['/relative', false],
  ])('open(%s) hands it on: %s', async (url, allowed) => {
    expect(await win.open(url, '_system')).toBe(allowed);
    expect(opened).toEqual(allowed ? [[url, '_system']] : []);
  });

  it('opens documents through the viewer, with a fresh time suffix', async () => {
    const viewer = TestBed.inject(AppConfig).settings.serverdomain_doc_viewer;
    await win.openPdfUrl('https://velmora.fr/carte.pdf');
    expect(opened[0][0]).toMatch(
      new RegExp(`^${viewer}\\?embedded=true&url=https://velmora.fr/carte.pdf\\?_=\\d{13}$`),
    );
    expect(opened[0][1]).toBe('_blank');
  });

  it('completes a notification on its button only when it is clickable', async () => {
    const clickable = win.notification('Sous-titre', 'Message', true);
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(buttons()[0].text).toBe('Clicker sur le lien');
    void buttons()[0].handler?.({});
    await expect(clickable).resolves.toBeUndefined();
  });
});
