import { TestBed } from '@angular/core/testing';
import { MapSettings, MemoryStore } from '../../../testing/fakes';
import { TransService } from '../../core/i18n/trans.service';
import { KEY_VALUE_STORE } from '../../native/key-value-store.port';
import { LIFECYCLE } from '../../native/lifecycle.port';
import { PLATFORM_FACTS } from '../../native/platform';
import { SETTINGS_STORE } from '../../native/settings-store.port';
import { SYSTEM_BARS } from '../../native/system-bars.port';
import { LanguageChoiceService } from './language-choice.service';

describe('language choice', () => {
  let small: MapSettings;
  let steps: string[];

  function setup(onDevice: boolean): LanguageChoiceService {
    small = new MapSettings();
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: SETTINGS_STORE, useValue: small },
        { provide: PLATFORM_FACTS, useValue: { device: 'android', onDevice } },
        { provide: LIFECYCLE, useValue: { restart: () => steps.push(`restart in ${small.getItem('user_lang')}`) } },
        { provide: SYSTEM_BARS, useValue: { showSplash: async () => void steps.push('splash') } },
      ],
    });
    TestBed.inject(TransService).setCurrentLang('fr');
    return TestBed.inject(LanguageChoiceService);
  }

  it('offers the active languages in order, under the dialog that warns of the restart', () => {
    const choice = setup(false);
    expect(choice.options).toEqual([
      { label: 'Français', code: 'fr' },
      { label: 'English', code: 'en' },
    ]);
    expect(choice.dialog).toEqual({
      header: 'Sélectionnez votre langue',
      subHeader: "L'application sera redémarrée pour appliquer la langue",
    });
  });

  it.each([
    ['the current language', 'fr'],
    ['a language the brand does not offer', 'de'],
    ['nothing', ''],
  ])('changes nothing for %s', async (_, code) => {
    const choice = setup(false);
    expect(await choice.choose(code)).toBe(false);
    expect(steps).toEqual([]);
    expect(small.getItem('user_lang') ?? '').toBe('');
  });

  it.each([
    ['in a browser', false, ['restart in en']],
    ['on a phone, behind the splash screen', true, ['splash', 'restart in en']],
  ])('stores a new language, then starts again %s', async (_, onDevice, expected) => {
    const choice = setup(onDevice);
    expect(await choice.choose('en')).toBe(true);
    expect(steps).toEqual(expected);
  });
});
