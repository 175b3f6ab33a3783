import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { switchMap } from 'rxjs';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { narrowScreen } from '../core/ui/narrow-screen';
import { DbService } from '../data/db.service';
import type { NamedValues } from '../data/records';
import { DateWheelComponent, dialogTitle } from './date-wheel.component';
import {
  type MemberFormGroup,
  type SelectOption,
  type ShownField,
  buildCatalogue,
  buildFormGroup,
  fieldMessages,
  markedLabel,
  missingFields,
  selectFields,
  sortFields,
} from './form-fields';
import { asText as text } from '../data/wire';

const AUTOCOMPLETE: Readonly<Record<string, string>> = {
  client_email: 'email',
  prenom: 'given-name',
  nom: 'family-name',
  adresse: 'street-address',
  code_postal: 'postal-code',
  ville: 'address-level2',
  tel_mobile: 'tel',
  telephone: 'tel',
};

/** The form's value: one text per shown field. */
export type MemberFormValue = Record<string, string>;

type Placement = 'floating' | 'stacked' | 'start';

let formCount = 0;

/**
 * The one member form of the app. The host's masks say which catalogue rows are
 * shown and which are required; the form checks as the member types and hands
 * the values back on submit. It never talks to the server.
 */
@Component({
  selector: 'app-form-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, IonButton, IonIcon, IonNote, DateWheelComponent],
  templateUrl: './form-user.page.html',
  styleUrl: './form-user.page.scss',
})
export class FormUserPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly formParamObli = input<readonly number[] | null>(null);
  readonly formParamUtil = input<readonly number[] | null>(null);
  readonly formOrder = input<readonly string[]>([]);
  readonly formValue = input<NamedValues | null>(null);
  readonly formBtnText = input('');
  readonly formBtnShow = input(true);
  readonly labeFloating = input(false);
  readonly labeStacked = input(false);
  /** The owner's request runs: the submit button stays disabled meanwhile. */
  readonly busy = input(false);
  // The hosts' name for the event; it is not a DOM event.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmited = output<MemberFormValue>();

  private readonly rules = {
    email_regexp_str: this.config.settings.email_regexp_str,
    password_min_length: this.config.settings.password_min_length,
  };
  /** Texts in the language current when the form is created. */
  private readonly catalogue = buildCatalogue((key, values) => this.transSer.get(key, values), this.rules);
  protected readonly months = this.transSer.getList('str_months');
  protected readonly cancelText = this.transSer.get('str_g_cancel');
  protected readonly okText = this.transSer.get('str_g_ok');
  protected readonly mismatchText = this.transSer.get('str_err_password_mismatch');
  protected readonly requiredLegend = this.transSer.get('str_form_required_legend');
  /** Ties the submit button to the line that says what it waits for. */
  protected readonly hintId = `form-hint-${++formCount}`;
  /** Where the date wheels start while empty: a grown-up's birthday, a child's. */
  protected readonly adultYear = new Date().getFullYear() - 30;
  protected readonly childYear = new Date().getFullYear() - 8;

  protected readonly fields = signal<ShownField[]>([]);
  protected readonly form = signal<MemberFormGroup>(buildFormGroup([], null, this.rules));
  protected readonly options = signal<Readonly<Record<string, readonly SelectOption[]>>>({});
  /** Off until the first start has loaded the select options. */
  protected readonly visible = signal(false);
  /** A screen as narrow as a phone's at 200 % zoom: labels above their fields, free to wrap. */
  private readonly narrow = narrowScreen();
  protected readonly placement = computed<Placement>(() =>
    this.narrow() ? 'stacked' : this.labeFloating() ? 'floating' : this.labeStacked() ? 'stacked' : 'start',
  );
  protected readonly fill = computed(() => (this.narrow() ? 'solid' : 'outline'));

  private obli: readonly number[] = [];
  private util: readonly number[] | null = null;
  private resetValues: MemberFormValue | null = null;
  private generation = 0;

  constructor() {
    // Validity and touched state live outside signals: redraw when the current form's move.
    toObservable(this.form)
      .pipe(
        switchMap((group) => group.events),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.cdr.markForCheck());
  }

  ngOnInit(): void {
    if (this.formParamObli() || this.formParamUtil()) {
      this.obli = this.formParamObli() ?? [];
      this.util = this.formParamUtil();
      void this.start();
    }
  }

  /**
   * Builds the form afresh: each list given replaces the stored one, and `values`
   * (else the `formValue` input) gives the initial and reset values.
   */
  async start(
    obli?: readonly number[] | null,
    util?: readonly number[] | null,
    values?: NamedValues | null,
  ): Promise<void> {
    if (obli !== undefined && obli !== null) this.obli = obli;
    if (util !== undefined) this.util = util;
    const run = ++this.generation;
    const shown = sortFields(selectFields(this.catalogue, this.obli, this.util), this.formOrder());
    const group = buildFormGroup(shown, values ?? this.formValue(), this.rules);
    this.resetValues = group.getRawValue();
    this.form.set(group);
    this.fields.set(shown);
    this.options.set({ ...this.options(), ...this.localOptions(shown) });
    const loaded = await this.loadOptions(shown);
    if (run === this.generation) this.options.set({ ...this.options(), ...loaded });
    if (run === this.generation) this.visible.set(true);
  }

  getFormValue(): MemberFormValue {
    return this.form().getRawValue();
  }

  isFormValid(): boolean {
    return this.form().valid;
  }

  formSubmit(): void {
    if (this.form().valid) this.onSubmited.emit(this.getFormValue());
  }

  /** Back to the values of the last start, messages gone. */
  formReset(): void {
    const group = this.form();
    if (this.resetValues) group.reset(this.resetValues);
    else group.reset(Object.fromEntries(Object.keys(group.controls).map((name) => [name, ''])));
  }

  protected labelOf(field: ShownField): string {
    return markedLabel(field.label, field.required);
  }

  protected hasRequired(): boolean {
    return this.fields().some((field) => field.required);
  }

  /** The fields the submit button waits for, read again at each change of the form. */
  protected missing(): string[] {
    return missingFields(this.fields(), this.form(), dialogTitle);
  }

  protected missingText(names: readonly string[]): string {
    return this.transSer.get('str_form_missing', { fields: names.join(', ') });
  }

  protected titleOf(field: ShownField): string {
    return dialogTitle(field.label);
  }

  protected optionsOf(field: ShownField): readonly SelectOption[] {
    return this.options()[field.name] ?? [];
  }

  /** Messages of the failing checks, once the member has changed or left the field. */
  protected messagesOf(field: ShownField): string[] {
    const control = this.form().controls[field.name];
    if (!control || !(control.dirty || control.touched)) return [];
    return fieldMessages(field, control.errors);
  }

  protected mismatch(): boolean {
    const form = this.form();
    return form.invalid && form.hasError('passwordmismatch');
  }

  /** The password fields shown in clear. */
  protected readonly shownPasswords = signal<ReadonlySet<string>>(new Set());

  protected togglePassword(name: string): void {
    const shown = new Set(this.shownPasswords());
    if (!shown.delete(name)) shown.add(name);
    this.shownPasswords.set(shown);
  }

  protected passwordToggleLabel(shown: boolean): string {
    return this.transSer.get(shown ? 'str_hide_password' : 'str_show_password');
  }

  protected inputType(field: ShownField): 'email' | 'tel' | 'text' | 'password' {
    // Phone numbers keep their leading zero: a telephone keypad, not a number input.
    if (field.type === 'number') return 'tel';
    if (field.type === 'password') return this.shownPasswords().has(field.name) ? 'text' : 'password';
    if (field.type === 'email') return field.type;
    return 'text';
  }

  protected autocomplete(field: ShownField): string {
    if (field.type === 'password') {
      const signUp = this.fields().some((f) => f.name === 'confirm_password');
      return signUp ? 'new-password' : 'current-password';
    }
    return AUTOCOMPLETE[field.name] ?? 'off';
  }

  private localOptions(fields: readonly ShownField[]): Record<string, readonly SelectOption[]> {
    return Object.fromEntries(fields.filter((f) => f.source === 'local').map((f) => [f.name, f.options]));
  }

  /**
   * Every stored list at once; restaurants in their stored position order, option
   * lists by `pos`. A list that cannot be read leaves its select empty.
   */
  private async loadOptions(fields: readonly ShownField[]): Promise<Record<string, readonly SelectOption[]>> {
    const db = fields.filter((f) => f.source === 'db');
    const results = await Promise.allSettled(db.map((f) => this.readOptions(f)));
    const out: Record<string, readonly SelectOption[]> = {};
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') out[db[i].name] = result.value;
      else this.logger.error('Failed fetchSelectOpts');
    });
    return out;
  }

  private async readOptions(field: ShownField): Promise<SelectOption[]> {
    if (field.name === 'restaurant_fav') {
      const sites = await this.dbSer.getRestos();
      return sites.map((s) => ({ label: text(s.site_nom), value: text(s.site_id) }));
    }
    const entries = (await this.dbSer.getListsOpts(field.action ?? field.name, 'pos', 'asc')) ?? [];
    return entries.map((e) => ({ label: text(e.label), value: text(e.id) }));
  }
}
