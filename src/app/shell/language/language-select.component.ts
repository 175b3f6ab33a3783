import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TransService } from '../../core/i18n/trans.service';
import { narrowScreen } from '../../core/ui/narrow-screen';
import { LanguageChoiceService } from './language-choice.service';

/** "Langue :" and the current language; a tap opens the choice dialog, a new choice restarts the app. */
@Component({
  selector: 'app-language-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="lang-select"
      interface="alert"
      [label]="label"
      [value]="choice.current()"
      [interfaceOptions]="choice.dialog"
      [cancelText]="cancel"
      [okText]="ok"
      [justify]="justify()"
      [labelPlacement]="narrow() ? 'stacked' : 'start'"
      [class.inline]="justify() === 'start'"
      (ionChange)="choose($event.detail.value)"
    >
      @for (lang of choice.options; track lang.code) {
        <ion-select-option [value]="lang.code">{{ lang.label }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    ion-select {
      width: 100%;
    }
    /* Beside other buttons: as wide as its words, a finger's height, its arrow in the text's colour. */
    ion-select.inline {
      width: auto;
      min-height: 44px;
    }
    ion-select.inline::part(icon) {
      color: currentColor;
      opacity: 1;
    }
  `,
})
export class LanguageSelectComponent {
  protected readonly choice = inject(LanguageChoiceService);
  private readonly transSer = inject(TransService);

  /** Label and value apart ("space-between") in a list row; side by side elsewhere. */
  readonly justify = input<'space-between' | 'start'>('space-between');

  /** At 200 % zoom the label goes above the language, which then reads whole. */
  protected readonly narrow = narrowScreen();
  protected readonly label = this.transSer.get('str_menu_language');
  protected readonly cancel = this.transSer.get('str_g_cancel');
  protected readonly ok = this.transSer.get('str_g_ok');

  protected choose(lang: unknown): Promise<boolean> {
    return this.choice.choose(lang);
  }
}
