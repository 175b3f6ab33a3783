import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import type { NamedValues } from '../data/records';
import { FORM_ROWS } from '../../../protocol/actions';
import { COUNTRIES } from './countries';

type FormRow = (typeof FORM_ROWS)[number];

export type FieldType = 'email' | 'number' | 'text' | 'select' | 'date' | 'password';

export interface SelectOption {
  readonly label: string;
  readonly value: string;
}

/** A field's own checks, besides the required check that its mask may add. */
export type FieldCheck = { readonly kind: 'pattern'; readonly pattern: string } | { readonly kind: 'minlength' };

export interface FieldMessages {
  readonly required: string;
  readonly pattern?: string;
  readonly minlength?: string;
  readonly mismatch?: string;
}

/** One row of the member-form catalogue, its texts in the language current when it was built. */
export interface FieldDescriptor {
  readonly row: number;
  readonly name: string;
  readonly label: string;
  readonly type: FieldType;
  readonly validator: readonly FieldCheck[];
  readonly source?: 'local' | 'db';
  readonly options: readonly SelectOption[];
  /** The stored option list, when its name differs from the field's. */
  readonly action?: string;
  readonly messages: FieldMessages;
}

/** A catalogue row picked by the masks. */
export interface ShownField extends FieldDescriptor {
  readonly required: boolean;
}

export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

export interface FormRules {
  readonly email_regexp_str: string;
  readonly password_min_length: number;
}

const CODE_PATTERN = '^[0-9]*$';

type Row = Omit<FieldDescriptor, 'row' | 'label' | 'messages' | 'options' | 'validator'> & {
  readonly options?: readonly SelectOption[];
  readonly validator?: readonly FieldCheck[];
  readonly optionKeys?: readonly (readonly [labelKey: string, value: string])[];
};

const CHILDREN = ['0', '1', '2', '3', '4', '5'].map((n) => ({ label: n, value: n }));

/** The 27 rows in the order the masks address them (the shared `FORM_ROWS`): the rightmost mask digit is row 0. */
function rows(rules: FormRules): readonly Row[] {
  const email: FieldCheck = { kind: 'pattern', pattern: rules.email_regexp_str };
  const minlength: FieldCheck = { kind: 'minlength' };
  const child: Omit<Row, 'name'> = { type: 'date' };
  const db: Omit<Row, 'name'> = { type: 'select', source: 'db' };
  const details: Readonly<Record<FormRow, Omit<Row, 'name'>>> = {
    client_email: { type: 'email', validator: [email] },
    tel_mobile: { type: 'number' },
    civilite: {
      type: 'select',
      source: 'local',
      optionKeys: [
        ['str_form_civilite_mr', '0'],
        ['str_form_civilite_mrs', '1'],
      ],
    },
    prenom: { type: 'text' },
    nom: { type: 'text' },
    adresse: { type: 'text' },
    code_postal: { type: 'text', validator: [{ kind: 'pattern', pattern: CODE_PATTERN }] },
    ville: { type: 'text' },
    pays: { type: 'select', source: 'local', options: COUNTRIES },
    telephone: { type: 'number' },
    date_anniv: { type: 'date' },
    enfants: { type: 'select', source: 'local', options: CHILDREN },
    naissance_enfant1: child,
    naissance_enfant2: child,
    naissance_enfant3: child,
    naissance_enfant4: child,
    naissance_enfant5: child,
    profession: db,
    etat_matrimonial: db,
    restaurant_fav: db,
    comment_connu: db,
    quoi_seduit: db,
    motif_visite: db,
    frequence_visite: db,
    enseignes_frequentees: { ...db, action: 'enseigne_frequentee' },
    password: { type: 'password', validator: [minlength] },
    confirm_password: { type: 'password', validator: [minlength] },
  };
  return FORM_ROWS.map((name) => ({ name, ...details[name] }));
}

/** The catalogue with its labels and messages in the current language. */
export function buildCatalogue(t: Translate, rules: FormRules): FieldDescriptor[] {
  const required = t('str_err_field_required');
  const minlength = t('str_err_password_minlength', { num: rules.password_min_length });
  return rows(rules).map(({ optionKeys, options, validator = [], ...row }, index) => {
    const messages: Record<string, string> = { required };
    if (row.name === 'client_email') messages['pattern'] = t('str_err_email_pattern');
    if (row.name === 'code_postal') messages['pattern'] = t('str_err_code_pattern');
    if (row.type === 'password') messages['minlength'] = minlength;
    if (row.name === 'confirm_password') messages['mismatch'] = t('str_err_password_mismatch');
    return {
      ...row,
      row: index,
      label: t(`str_form_${row.name}`),
      validator,
      options: optionKeys ? optionKeys.map(([key, value]) => ({ label: t(key), value })) : (options ?? []),
      messages: messages as unknown as FieldMessages,
    };
  });
}

function isSet(list: readonly number[] | null | undefined, index: number): boolean {
  const entry = list?.[index];
  return typeof entry === 'number' && entry !== 0 && !Number.isNaN(entry);
}

/** Required rows, and the used ones when a used list is given; checks come afresh from the catalogue. */
export function selectFields(
  catalogue: readonly FieldDescriptor[],
  obli: readonly number[],
  util: readonly number[] | null,
): ShownField[] {
  const shown: ShownField[] = [];
  for (const field of catalogue) {
    const required = isSet(obli, field.row);
    if (required || isSet(util, field.row)) shown.push({ ...field, required });
  }
  return shown;
}

/** Named fields first, in the order named; the others after them in catalogue order. */
export function sortFields<F extends { readonly name: string; readonly row: number }>(
  fields: readonly F[],
  order: readonly string[],
): F[] {
  if (order.length === 0) return [...fields];
  const rank = (f: F) => {
    const at = order.indexOf(f.name);
    return at < 0 ? order.length : at;
  };
  return [...fields].sort((a, b) => rank(a) - rank(b) || a.row - b.row);
}

/** The form is invalid while both passwords are shown and differ. */
export const passwordMismatch: ValidatorFn = (group) => {
  const password = group.get('password');
  const confirm = group.get('confirm_password');
  if (!password || !confirm) return null;
  return password.value === confirm.value ? null : { passwordmismatch: true };
};

/** What a field starts with: the value held for it (even an empty one), as text; else the empty text. */
export function initialValue(values: NamedValues | null | undefined, name: string): string {
  if (!values || !Object.hasOwn(values, name)) return '';
  const value = values[name];
  return value === null || value === undefined ? '' : String(value);
}

export type MemberFormGroup = FormGroup<Record<string, FormControl<string>>>;

/** One control per shown field, its checks, and the password-equality check on the whole form. */
export function buildFormGroup(
  fields: readonly ShownField[],
  values: NamedValues | null | undefined,
  rules: FormRules,
): MemberFormGroup {
  const controls: Record<string, FormControl<string>> = {};
  for (const field of fields) {
    const checks: ValidatorFn[] = field.required ? [Validators.required] : [];
    for (const check of field.validator) {
      checks.push(
        check.kind === 'pattern' ? Validators.pattern(check.pattern) : Validators.minLength(rules.password_min_length),
      );
    }
    controls[field.name] = new FormControl(initialValue(values, field.name), { nonNullable: true, validators: checks });
  }
  return new FormGroup(controls, { validators: passwordMismatch });
}

/** The messages of a field's failing checks: required, then pattern, then length. */
export function fieldMessages(field: ShownField, errors: Readonly<Record<string, unknown>> | null): string[] {
  if (!errors) return [];
  const out: string[] = [];
  if (errors['required']) out.push(field.messages.required);
  if (errors['pattern'] && field.messages.pattern) out.push(field.messages.pattern);
  if (errors['minlength'] && field.messages.minlength) out.push(field.messages.minlength);
  return out;
}

/** A required field's label with its mark before the closing colon: "Nom :" -> "Nom * :", "Email:" -> "Email *:". */
export function markedLabel(label: string, required: boolean): string {
  if (!required) return label;
  const match = /^(.*?)(\s*:\s*)?$/.exec(label);
  return `${match?.[1] ?? label} *${match?.[2]?.trimEnd() ?? ''}`;
}

/** The names of the fields still to fill in or correct, in the form's order, without their colons. */
export function missingFields(
  fields: readonly ShownField[],
  group: MemberFormGroup,
  name: (label: string) => string,
): string[] {
  const mismatch = group.hasError('passwordmismatch');
  return fields
    .filter((field) => {
      const control = group.controls[field.name];
      return control?.invalid || (mismatch && field.name === 'confirm_password');
    })
    .map((field) => name(field.label));
}
