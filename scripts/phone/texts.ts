/**
 * The phone projects' own texts, in each language the app speaks: the permission prompts' reasons
 * and the card shortcut on the home-screen icon. `{appName}` is the brand's app name.
 */
export interface PhoneTexts {
  /** Why the app asks for the position while it is in use (distances, directions). */
  locationWhenInUse: string;
  /** Why it asks for it at all times: geofences around the restaurants. */
  locationAlways: string;
  cardShortcut: string;
  cardShortcutLong: string;
}

export const PHONE_TEXTS: Record<string, PhoneTexts> = {
  fr: {
    locationWhenInUse:
      '{appName} utilise votre position pour afficher la distance de ses restaurants et vous guider jusqu’à eux.',
    locationAlways:
      '{appName} utilise votre position, même application fermée, pour signaler à ses restaurants votre arrivée et votre départ.',
    cardShortcut: 'Ma carte',
    cardShortcutLong: 'Ma carte de fidélité',
  },
  en: {
    locationWhenInUse: '{appName} uses your location to show how far its restaurants are and to guide you there.',
    locationAlways:
      '{appName} uses your location, even when the app is closed, to tell its restaurants when you arrive and leave.',
    cardShortcut: 'My card',
    cardShortcutLong: 'My loyalty card',
  },
};

export function phoneTexts(lang: string, appName: string): PhoneTexts {
  const texts = PHONE_TEXTS[lang];
  if (!texts) throw new Error(`No phone texts for "${lang}"`);
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [key, text.replaceAll('{appName}', appName)]),
  ) as unknown as PhoneTexts;
}
