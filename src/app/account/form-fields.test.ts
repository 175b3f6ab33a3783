import { BRAND_SETTINGS } from '@brand/settings';
import { convertParam2Array } from '../data/utils';
import { COUNTRIES } from './countries';
import {
  buildCatalogue,
  buildFormGroup,
  fieldMessages,
  markedLabel,
  missingFields,
  selectFields,
  sortFields,
} from './form-fields';
import { signUpMask } from './inscription.page';
import { menuFormMask } from './settings-menu/settings-menu.store';

const rules = { email_regexp_str: BRAND_SETTINGS.email_regexp_str, password_min_length: 4 };
/** Labels as keys, so a test reads which row is which. */
const catalogue = buildCatalogue((key, values) => (values ? `${key}(${JSON.stringify(values)})` : key), rules);
const names = (fields: readonly { name: string }[]) => fields.map((f) => f.name);

/** A 25-character server mask with a "1" on each named row (row 0 rightmost). */
function serverMask(...rows: number[]): string {
  return [...Array(25).keys()]
    .reverse()
    .map((row) => (rows.includes(row) ? '1' : '0'))
    .join('');
}

describe('member form catalogue', () => {
  it('has the 27 rows in mask order with their types and sources', () => {
    expect(names(catalogue)).toEqual([
      'client_email',
      'tel_mobile',
      'civilite',
      'prenom',
      'nom',
      'adresse',
      'code_postal',
      'ville',
      'pays',
      'telephone',
      'date_anniv',
      'enfants',
      'naissance_enfant1',
      'naissance_enfant2',
      'naissance_enfant3',
      'naissance_enfant4',
      'naissance_enfant5',
      'profession',
      'etat_matrimonial',
      'restaurant_fav',
      'comment_connu',
      'quoi_seduit',
      'motif_visite',
      'frequence_visite',
      'enseignes_frequentees',
      'password',
      'confirm_password',
    ]);
    expect(catalogue.map((f) => f.type).join(' ')).toBe(
      'email number select text text text text text select number date select date date date date date ' +
        'select select select select select select select select password password',
    );
    expect(catalogue.filter((f) => f.source === 'db').map((f) => f.action ?? f.name)).toEqual([
      'profession',
      'etat_matrimonial',
      'restaurant_fav',
      'comment_connu',
      'quoi_seduit',
      'motif_visite',
      'frequence_visite',
      'enseigne_frequentee',
    ]);
    expect(catalogue[2].options).toEqual([
      { label: 'str_form_civilite_mr', value: '0' },
      { label: 'str_form_civilite_mrs', value: '1' },
    ]);
    expect(catalogue[11].options.map((o) => o.value)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(catalogue[25].messages).toEqual({
      required: 'str_err_field_required',
      minlength: 'str_err_password_minlength({"num":4})',
    });
  });

  it('lists 244 countries as they stood before September 2007, in name order', () => {
    const codes = COUNTRIES.map((c) => c.value);
    expect(COUNTRIES).toHaveLength(244);
    expect(new Set(codes).size).toBe(244);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(COUNTRIES.slice(0, 3)).toEqual([
      { value: 'AF', label: 'Afghanistan' },
      { value: 'AX', label: 'Åland Islands' },
      { value: 'AL', label: 'Albania' },
    ]);
    expect(COUNTRIES.at(-1)).toEqual({ value: 'ZW', label: 'Zimbabwe' });
    expect(codes).toContain('AN');
    for (const absent of ['BL', 'BQ', 'CW', 'MF', 'SS', 'SX', 'CS', 'YU']) expect(codes).not.toContain(absent);
    const label = (code: string) => COUNTRIES.find((c) => c.value === code)?.label;
    expect([label('CI'), label('MK'), label('SZ'), label('TL'), label('FR'), label('AN')]).toEqual([
      "Cote D'ivoire",
      'Macedonia, The Former Yugoslav Republic of',
      'Swaziland',
      'Timor-leste',
      'France',
      'Netherlands Antilles',
    ]);
    const sortable = COUNTRIES.map((c) => c.label.replace('Å', 'A'));
    expect(sortable).toEqual([...sortable].sort((a, b) => a.localeCompare(b, 'en')));
  });
});

describe('field selection and order', () => {
  it('gives the login screen e-mail then password, both required', () => {
    const shown = sortFields(selectFields(catalogue, convertParam2Array('010000000000000000000000001'), null), [
      'client_email',
      'password',
    ]);
    expect(shown.map((f) => [f.name, f.required])).toEqual([
      ['client_email', true],
      ['password', true],
    ]);
  });

  it.each([
    ['no server row', serverMask(), ['password', 'confirm_password']],
    ['only the e-mail', serverMask(0), ['client_email', 'password', 'confirm_password']],
    [
      'mobile, last name and civility',
      serverMask(1, 2, 4),
      ['civilite', 'nom', 'password', 'confirm_password', 'tel_mobile'],
    ],
    ['a missing parameter', null, ['client_email', 'password', 'confirm_password']],
  ])('gives the sign-up screen for %s the fields %j', (_case, mask, expected) => {
    const order = [
      'civilite',
      'nom',
      'prenom',
      'date_anniv',
      'client_email',
      'code_postal',
      'password',
      'confirm_password',
    ];
    const shown = sortFields(selectFields(catalogue, signUpMask(mask), null), order);
    expect(names(shown)).toEqual(expected);
    expect(shown.every((f) => f.required)).toBe(true);
  });

  it('shows used and required server rows in the profile, never the e-mail or passwords', () => {
    const util = menuFormMask(serverMask(0, 3, 7, 9));
    const obli = menuFormMask(serverMask(0, 3));
    const shown = selectFields(catalogue, obli, util);
    expect(shown.map((f) => [f.name, f.required])).toEqual([
      ['prenom', true],
      ['ville', false],
      ['telephone', false],
    ]);
    // A used list absent: only required rows.
    expect(names(selectFields(catalogue, obli, null))).toEqual(['prenom']);
  });

  it('puts named fields first in the order named, the others after in catalogue order', () => {
    const pick = (...wanted: string[]) => catalogue.filter((f) => wanted.includes(f.name));
    expect(names(sortFields(pick('prenom', 'tel_mobile', 'nom', 'civilite'), ['civilite', 'nom', 'prenom']))).toEqual([
      'civilite',
      'nom',
      'prenom',
      'tel_mobile',
    ]);
    expect(names(sortFields(pick('ville', 'tel_mobile', 'nom'), []))).toEqual(['tel_mobile', 'nom', 'ville']);
  });

  it.each([
    ['x', []],
    ['0', []],
    ['7', ['client_email']],
  ])('takes a row-0 mask character %j as %j, rows past the end as unmarked', (digit, expected) => {
    expect(names(selectFields(catalogue, convertParam2Array(digit), null))).toEqual(expected);
  });
});

describe('form rules', () => {
  const build = (obli: string, util: string | null, values: Record<string, unknown> | null = null) => {
    const fields = selectFields(catalogue, convertParam2Array(obli), util === null ? null : convertParam2Array(util));
    return { fields, group: buildFormGroup(fields, values, rules) };
  };
  const errors = (group: ReturnType<typeof build>['group'], name: string) => {
    const field = catalogue.find((f) => f.name === name)!;
    return fieldMessages({ ...field, required: true }, group.controls[name].errors);
  };

  it('checks e-mail and postal code patterns only when filled; an unrequired field may stay empty', () => {
    const { group } = build(serverMask(0), serverMask(0, 6, 7));
    expect(Object.keys(group.controls)).toEqual(['client_email', 'code_postal', 'ville']);
    group.setValue({ client_email: '', code_postal: '', ville: '' });
    expect(errors(group, 'client_email')).toEqual(['str_err_field_required']);
    expect(group.controls['code_postal'].valid && group.controls['ville'].valid).toBe(true);
    group.patchValue({ client_email: 'lea@velmora', code_postal: '59A00' });
    expect(errors(group, 'client_email')).toEqual(['str_err_email_pattern']);
    expect(errors(group, 'code_postal')).toEqual(['str_err_code_pattern']);
    group.patchValue({ client_email: 'lea@velmora.fr', code_postal: '59800' });
    expect(group.valid).toBe(true);
  });

  it('needs 4 password characters and equal passwords on the whole form', () => {
    const { group } = build('110000000000000000000000000', null);
    expect(group.valid).toBe(false);
    group.patchValue({ password: 'abc' });
    expect(errors(group, 'password')).toEqual(['str_err_password_minlength({"num":4})']);
    // The confirmation still empty: the mismatch is there at once.
    expect(group.hasError('passwordmismatch')).toBe(true);
    group.patchValue({ password: 'abcd', confirm_password: 'abcd' });
    expect(group.valid).toBe(true);
    group.patchValue({ confirm_password: 'abce' });
    expect(group.hasError('passwordmismatch')).toBe(true);
  });

  it('starts from the values held, even empty ones, as text; absent and null give the empty text', () => {
    const { group } = build('0000000000000000000011110', null, {
      tel_mobile: 612345678,
      civilite: '',
      prenom: null,
      solde_points: '12',
    });
    expect(group.getRawValue()).toEqual({ tel_mobile: '612345678', civilite: '', prenom: '', nom: '' });
  });

  it('drops a required check when a new mask no longer requires the row', () => {
    expect(build('0000000000000000000000001', null).group.controls['client_email'].hasError('required')).toBe(true);
    const relaxed = build('0000000000000000000000000', '0000000000000000000000001').group;
    expect(relaxed.controls['client_email'].valid).toBe(true);
  });
});

describe('a form that explains itself', () => {
  it.each([
    ['Nom :', true, 'Nom * :'],
    ['Email:', true, 'Email *:'],
    ['Mot de passe', true, 'Mot de passe *'],
    ['Ville :', false, 'Ville :'],
  ])('marks the required label %j: %j', (label, required, marked) => {
    expect(markedLabel(label, required)).toBe(marked);
  });

  it('names what the submit waits for, in the form order: empty, badly formed, and a confirmation that differs', () => {
    const fields = selectFields(catalogue, convertParam2Array('110000000000000000000010101'), null);
    const group = buildFormGroup(fields, null, rules);
    const missing = () => missingFields(fields, group, (label) => label.toUpperCase());
    // Catalogue order: e-mail, civility, last name, then the two passwords.
    expect(missing()).toEqual([
      'STR_FORM_CLIENT_EMAIL',
      'STR_FORM_CIVILITE',
      'STR_FORM_NOM',
      'STR_FORM_PASSWORD',
      'STR_FORM_CONFIRM_PASSWORD',
    ]);
    group.patchValue({
      client_email: 'lea@velmora',
      civilite: 'Mme',
      nom: 'Roux',
      password: 'abcd',
      confirm_password: 'abce',
    });
    expect(missing()).toEqual(['STR_FORM_CLIENT_EMAIL', 'STR_FORM_CONFIRM_PASSWORD']);
    group.patchValue({ client_email: 'lea@velmora.fr', confirm_password: 'abcd' });
    expect(missing()).toEqual([]);
  });
});
