import { TestBed } from '@angular/core/testing';
import type { FormControl } from '@angular/forms';
import { MemoryStore } from '../../testing/fakes';
import { convertParam2Array } from '../data/utils';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { FormUserPage, type MemberFormValue } from './form-user.page';

/** A 25-character server mask with a "1" on each named row (row 0 rightmost). */
function serverMask(...rows: number[]): number[] {
  return convertParam2Array(
    [...Array(25).keys()]
      .reverse()
      .map((row) => (rows.includes(row) ? '1' : '0'))
      .join(''),
  );
}

/** The form's controls, as the member's typing would change them. */
function controlsOf(form: FormUserPage): Record<string, FormControl<string>> {
  return (form as unknown as { form(): { controls: Record<string, FormControl<string>> } }).form().controls;
}

describe('FormUserPage', () => {
  let kv: MemoryStore;
  let lines: string[];

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    kv = new MemoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: kv }] });
  });
  afterEach(() => vi.restoreAllMocks());

  function create(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(FormUserPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const submitted: MemberFormValue[] = [];
    fixture.componentInstance.onSubmited.subscribe((value) => submitted.push(value));
    return { fixture, form: fixture.componentInstance, submitted, el: fixture.nativeElement as HTMLElement };
  }

  /** Lets the store reads finish, then redraws. */
  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const shownFields = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'));

  it('starts by itself from the host masks and shows the fields in order once loaded', async () => {
    const { fixture, el } = create({
      formParamObli: convertParam2Array('010000000000000000000000001'),
      formOrder: ['client_email', 'password'],
      formBtnText: 'Connexion',
    });
    expect(el.querySelector('form')).toBeNull();
    fixture.detectChanges();
    await settle(fixture);
    expect(shownFields(el)).toEqual(['client_email', 'password']);
    expect(el.querySelector('ion-button.submit')?.textContent?.trim()).toBe('Connexion');
  });

  it('waits for the host to call start when given no mask, and loads stored options sorted by position', async () => {
    await kv.set('opts_profession', [
      { id: 3, label: 'Artisan', pos: '20' },
      { id: '1', label: 'Cadre', pos: '5' },
      { id: '2', label: 'Employé', pos: '10' },
    ]);
    await kv.set('sites', [
      { site_id: '9', site_nom: 'Lille', site_position: '2' },
      { site_id: '4', site_nom: 'Amiens', site_position: '1' },
    ]);
    await kv.set('opts_enseigne_frequentee', [{ id: '7', label: 'Brasseries', pos: '1' }]);
    const { fixture, form, el } = create({ formBtnShow: false });
    fixture.detectChanges();
    await settle(fixture);
    expect(el.querySelector('form')).toBeNull();

    await form.start(serverMask(17, 19, 24, 18), null, { profession: 1 });
    await settle(fixture);
    const options = (name: string) =>
      [...el.querySelectorAll(`ion-select[data-field="${name}"] ion-select-option`)].map((o) => o.textContent?.trim());
    expect(options('profession')).toEqual(['Cadre', 'Employé', 'Artisan']);
    expect(options('restaurant_fav')).toEqual(['Amiens', 'Lille']);
    expect(options('enseignes_frequentees')).toEqual(['Brasseries']);
    expect(options('etat_matrimonial')).toEqual([]);
    expect(form.getFormValue()).toEqual({
      profession: '1',
      etat_matrimonial: '',
      restaurant_fav: '',
      enseignes_frequentees: '',
    });
    // A required select without options cannot be filled in.
    expect(form.isFormValid()).toBe(false);
    expect(el.querySelector('ion-button.submit')).toBeNull();
  });

  it('still shows the form when a list cannot be read, and logs it', async () => {
    const get = kv.get.bind(kv);
    vi.spyOn(kv, 'get').mockImplementation(async (key: string) => {
      if (key === 'opts_profession') throw new Error('IndexedDB closed');
      return get(key);
    });
    const { fixture, form, el } = create();
    await form.start(serverMask(4, 17));
    await settle(fixture);
    expect(shownFields(el)).toEqual(['nom', 'profession']);
    expect(lines).toContain('***** Failed fetchSelectOpts *****');
  });

  it('shows messages once a field is changed, the mismatch at once, and submits only a valid form', async () => {
    const { fixture, form, el, submitted } = create({
      formParamObli: convertParam2Array('110000000000000000000000001'),
      formBtnText: 'Inscription',
    });
    fixture.detectChanges();
    await settle(fixture);
    const messages = () => [...el.querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
    const mismatch = () => el.querySelector('.form-error')?.textContent?.trim() ?? null;
    expect(messages()).toEqual([]);
    expect(mismatch()).toBeNull();

    const controls = controlsOf(form);
    controls['client_email'].setValue('lea@velmora');
    controls['client_email'].markAsDirty();
    controls['password'].setValue('secret');
    await settle(fixture);
    expect(messages()).toEqual(['Veuillez saisir une adresse e-mail valide']);
    expect(mismatch()).toBe('La confirmation du mot de passe ne correspond pas');

    form.formSubmit();
    expect(submitted).toEqual([]);
    controls['client_email'].setValue('lea@velmora.fr');
    controls['confirm_password'].setValue('secret');
    await settle(fixture);
    expect(mismatch()).toBeNull();
    form.formSubmit();
    expect(submitted).toEqual([{ client_email: 'lea@velmora.fr', password: 'secret', confirm_password: 'secret' }]);
  });

  it('resets to the values of the last start, messages gone', async () => {
    const { fixture, form, el } = create();
    await form.start(serverMask(3, 7), null, { prenom: 'Léa', ville: 'Lille' });
    await settle(fixture);
    const controls = controlsOf(form);
    controls['prenom'].setValue('');
    controls['prenom'].markAsDirty();
    controls['ville'].setValue('Roubaix');
    await settle(fixture);
    expect(el.querySelectorAll('.field-error')).toHaveLength(1);
    form.formReset();
    await settle(fixture);
    expect(form.getFormValue()).toEqual({ prenom: 'Léa', ville: 'Lille' });
    expect(el.querySelectorAll('.field-error')).toHaveLength(0);

    // A new start with new values: the reset goes back to those.
    await form.start(undefined, undefined, { prenom: 'Camille', ville: 'Lens' });
    controlsOf(form)['ville'].setValue('Arras');
    form.formReset();
    expect(form.getFormValue()).toEqual({ prenom: 'Camille', ville: 'Lens' });
  });
});
