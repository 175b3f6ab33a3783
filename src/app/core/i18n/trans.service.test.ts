import { TransService, fillPlaceholders, withBrandTexts, type PlaceholderValues } from './trans.service';

describe('TransService', () => {
  let transSer: TransService;
  beforeEach(() => {
    transSer = new TransService();
  });

  describe('language', () => {
    it('starts in the default language and ignores an empty or absent code', () => {
      expect(transSer.getDefaultLang()).toBe('fr');
      expect(transSer.getCurrectLang()).toBe('fr');
      transSer.setCurrentLang('en');
      transSer.setCurrentLang('');
      transSer.setCurrentLang(undefined);
      transSer.setCurrentLang(null);
      expect(transSer.getCurrectLang()).toBe('en');
      expect(transSer.get('str_g_cancel')).toBe('Cancel');
    });

    it('never falls back to the other bundle', () => {
      transSer.setCurrentLang('de');
      expect(transSer.get('str_g_cancel')).toBe('str_g_cancel');
    });
  });

  describe('get', () => {
    it.each<[string, string | null | undefined, PlaceholderValues | null | undefined, string]>([
      [
        'single number for the placeholder',
        'str_err_password_minlength',
        4,
        'Le mot de passe doit contenir au moins 4 caractères',
      ],
      ['named value', 'str_share_item_about', { compte_nom: 'Velmora' }, 'A propos de Velmora'],
      ['named values lacking the name', 'str_share_item_about', { nom: 'Velmora' }, 'A propos de {{compte_nom}}'],
      ['named value that is null', 'str_share_item_about', { compte_nom: null }, 'A propos de {{compte_nom}}'],
      ['single text', 'str_g_app_not_installed', 'Email', "Email n'est pas installé"],
      [
        'a list is no set of named values',
        'str_g_app_not_installed',
        ['Email'] as unknown as PlaceholderValues,
        "{{app}} n'est pas installé",
      ],
      ['no values', 'str_account_validated', undefined, 'Parrainage réussi. Il vous rapporte {{points}} points.'],
      ['key missing from the bundle', 'str_nope', 3, 'str_nope'],
      ['prototype names are not keys', 'constructor', undefined, 'constructor'],
      ['absent key', undefined, 3, ''],
      ['null key', null, undefined, ''],
    ])('%s', (_case, key, values, expected) => {
      expect(transSer.get(key, values)).toBe(expected);
    });

    it('gives the month list through getList and joined through get', () => {
      expect(transSer.getList('str_months')).toHaveLength(12);
      expect(transSer.getList('str_back')).toEqual([]);
      expect(transSer.get('str_months')).toMatch(/^janv, févr, .*, déc$/);
    });
  });
});

describe('fillPlaceholders', () => {
  it.each<[string, PlaceholderValues, string]>([
    ['{{ a }}-{{a}}-{{a }}-{{ a}}', { a: 1 }, '1-1-1-1'],
    ['{{  a  }}', { a: 1 }, '{{  a  }}'],
    ['{{a b}}', { a: 1 }, '{{a b}}'],
    ['{{}} and {{ }}', 'x', 'x and x'],
    ['{{}}', { '': 'empty' }, 'empty'],
    ['{{a}} {{b}}', 7, '7 7'],
    ['{{a}} {{b}}', { a: 0, b: false }, '0 false'],
    ['{a} {{{a}}}', { a: 1 }, '{a} {1}'],
    // A platform value's controls would show as boxes or turn the words after it around.
    ['Vous avez gagné {{p}} points', { p: '\u202e25\u00000' }, 'Vous avez gagné 250 points'],
    ['{{a}}!', '\u2067x', 'x!'],
  ])('%s with %j', (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('withBrandTexts', () => {
  const bundle = { str_a: 'shared a', str_b: 'shared b', str_months: ['janv'] };

  it('replaces only the texts the brand gives for that language, and adds no key the bundle lacks', () => {
    const overlay = { fr: { str_a: 'brand a', str_unknown: 'stray' }, en: { str_b: 'brand b' } };
    expect(withBrandTexts(bundle, 'fr', overlay)).toEqual({ ...bundle, str_a: 'brand a' });
    expect(withBrandTexts(bundle, 'de', overlay)).toBe(bundle);
    expect(withBrandTexts(bundle, 'fr', {})).toBe(bundle);
  });
});
