import type { Signal, WritableSignal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { User } from '../data/records';

/** What the shell asks of the menu's embedded member form. */
export interface ProfileForm {
  start(required: number[], used: number[], values?: User | null): Promise<void>;
  formReset(): void;
}

/**
 * What the settings menu reads and moves on the app shell that hosts it: the
 * member shown, the menu's forms and switches, and the restart that applies a
 * language or account identifier.
 */
export abstract class SettingsMenuHost {
  abstract readonly user: Signal<User | null>;
  /** Null until the menu is built for a member; reading it tracks its changes. */
  abstract readonly miniForm: FormGroup | null;
  abstract readonly formOrder: readonly string[];
  abstract readonly hideBtnSave: Signal<boolean>;
  /** The e-mail change section is open. */
  abstract readonly hideBtnCE: WritableSignal<boolean>;
  /** The password change section is open. */
  abstract readonly hideBtnCP: WritableSignal<boolean>;
  abstract readonly password_min_length: number;
  abstract readonly selectLangOptions: readonly { label: string; code: string }[];
  abstract selectedLang: string;
  abstract readonly selectLangParams: { readonly title: string; readonly subTitle: string };
  abstract readonly enableGeofence: boolean;
  abstract readonly enableApiIdVariable: boolean;
  abstract readonly apiIdVariable: string;
  abstract readonly toogleGeofence: WritableSignal<boolean>;
  abstract readonly appVer: Signal<string>;
  /** The profile form of the menu, handed over once the menu has loaded (it loads after start-up). */
  abstract attachProfileForm(form: Signal<ProfileForm | undefined>): void;
  abstract resetMiniForm(): void;
  abstract restart(): Promise<void>;
}
