import { TestBed } from '@angular/core/testing';
import { BRAND_SETTINGS } from '@brand/settings';
import { AppConfig, buildSettings, pictureFolder } from './app-config';

describe('e-mail patterns', () => {
  const anchored = BRAND_SETTINGS.email_regexp;
  // The form check matches the unanchored text against the whole value, as Validators.pattern does.
  const whole = new RegExp(`^(?:${BRAND_SETTINGS.email_regexp_str})$`);

  it.each([
    ['marie.dupont@velmora.fr', true],
    ['a@b.co', true],
    ['prenom-nom_2@sous.domaine.example.com', true],
    ['"jean dupont"@[192.168.10.1]', true],
    ['marie..dupont@velmora.fr', false],
    ['marie@localhost', false],
    ['marie@velmora.f', false],
    ['.marie@velmora.fr', false],
    ['marie dupont@velmora.fr', false],
    ['marie@velmora.fr.', false],
    ['marie@@velmora.fr', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(anchored.test(address)).toBe(valid);
    expect(whole.test(address)).toBe(valid);
  });

  it('holds the same pattern twice, with and without anchors', () => {
    expect(anchored.source).toBe(`^${BRAND_SETTINGS.email_regexp_str}$`);
  });
});

describe('AppConfig', () => {
  it('derives every endpoint from the bases, the page origin when a base is empty', () => {
    const s = buildSettings({
      ...BRAND_SETTINGS,
      servers: {
        loyalty: 'https://fid.example/',
        survey: '',
        ordering: 'https://order.example',
        maps: '',
        docViewer: '',
      },
    });
    expect(s.serverdomain_loadcontent).toBe('https://fid.example/scripts/load_content.php');
    expect(s.serverdomain_webservice).toBe('https://fid.example/scripts/webservice.php');
    expect(s.serverdomain_photo_cadeaux).toBe('https://fid.example/enseignes/{compte_dossier}/photos/cadeaux/');
    expect(s.serverdomain_q_php).toBe(`${location.origin}/qr_encode.php`);
    expect(s.serverdomain_web_commande).toBe('https://order.example/cw/');
  });

  it('puts the brand folder into the first placeholder only', () => {
    expect(pictureFolder('/e/{compte_dossier}/{compte_dossier}/', 'velmora')).toBe('/e/velmora/{compte_dossier}/');
  });

  it('lets the account identifier be replaced, and only by a value', () => {
    const config = TestBed.inject(AppConfig);
    config.replaceApiId('');
    expect(config.api_id).toBe(BRAND_SETTINGS.api_id);
    config.replaceApiId('abcdef0123456789');
    expect(config.settings.api_id).toBe('abcdef0123456789');
  });

  it('keeps the tab order that puts the promotions tab at index 4', () => {
    expect(Object.keys(BRAND_SETTINGS.tab_pages).indexOf('PromoListPage')).toBe(4);
  });
});
