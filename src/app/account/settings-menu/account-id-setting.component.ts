import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TransService } from '../../core/i18n/trans.service';
import { Logger } from '../../core/logger/logger.service';
import { WinService } from '../../core/ui/win.service';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import { asText as text, reasonOf } from '../../data/wire';
import { SettingsMenuStore } from './settings-menu.store';

/** "ID de l'API :" with the identifier in use, and "Modifier", which asks for another one. */
@Component({
  selector: 'app-account-id-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonButton],
  styleUrl: './account-id-setting.component.scss',
  template: `
    <ion-item class="api-id">
      <ion-label>{{ txt.apiId }} {{ host.apiIdVariable }}</ion-label>
      <ion-button slot="end" fill="outline" size="small" (click)="onApiIdEdit()">{{ txt.modify }}</ion-button>
    </ion-item>
  `,
})
export class AccountIdSettingComponent {
  protected readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);

  private readonly t = (key: string) => this.transSer.get(key);
  protected readonly txt = {
    apiId: this.t('str_menu_input_api_id'),
    modify: this.t('str_g_modify'),
  };

  /** Asks for another account identifier; it is kept only when the server knows it. */
  async onApiIdEdit(): Promise<void> {
    const errorText = this.t('str_menu_prompt_api_error');
    const prompt = await this.winSer.prompt(
      this.t('str_menu_prompt_api_id'),
      '',
      [{ name: 'api_id', type: 'text', placeholder: this.t('str_menu_input_api_id') }],
      this.t('str_g_save'),
      (data) => {
        const apiId = text(data?.['api_id']).trim();
        if (apiId === '') prompt.message = errorText;
        else void this.switchApiId(prompt, apiId, errorText);
        return false;
      },
    );
  }

  private async switchApiId(prompt: HTMLIonAlertElement, apiId: string, errorText: string): Promise<void> {
    try {
      await this.appSer.validateApiId(apiId);
    } catch (err) {
      this.logger.error(reasonOf(err));
      prompt.message = errorText;
      return;
    }
    await prompt.dismiss();
    this.dbSer.setApiId(apiId);
    await this.dbSer.clearDatabase();
    await this.host.restart();
  }
}
