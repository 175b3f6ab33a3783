import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../core/config/app-config';
import { TransService } from '../../core/i18n/trans.service';
import { DbService } from '../../data/db.service';
import { detectUserLang, normalizeUserLang } from '../../data/utils';
import { asText } from '../../data/wire';
import { LIFECYCLE } from '../../native/lifecycle.port';
import { PLATFORM_FACTS } from '../../native/platform';
import { SYSTEM_BARS } from '../../native/system-bars.port';

export interface LangOption {
  label: string;
  code: string;
}

/**
 * The app's language, chosen by a member in the settings menu or by a visitor on the card's
 * intro: one list, one dialog and one restart for both.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoiceService {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly systemBars = inject(SYSTEM_BARS);
  private readonly onDevice = inject(PLATFORM_FACTS).onDevice;

  /** The active languages, in the bundles' order. */
  readonly options: LangOption[] = Object.entries(this.config.settings.lang.langs)
    .filter(([, lang]) => lang.active)
    .map(([code, lang]) => ({ label: lang.label, code }));
  private dialogTexts?: { header: string; subHeader: string };

  /** The choice dialog's title and the warning that the app starts again (read once the texts are in). */
  get dialog(): { header: string; subHeader: string } {
    return (this.dialogTexts ??= {
      header: this.transSer.get('str_menu_select_language'),
      subHeader: this.transSer.get('str_menu_select_restart'),
    });
  }

  /** The language this run starts in (the stored one, else the device's, else the brand's), kept for the next. */
  startLanguage(): string {
    const langConfig = this.config.settings.lang;
    const lang = normalizeUserLang(langConfig, this.dbSer.getUserLang() || detectUserLang(langConfig));
    this.dbSer.setUserLang(lang);
    return lang;
  }

  current(): string {
    return this.transSer.getCurrectLang();
  }

  /** A new language is stored and the app starts again in it; the current one changes nothing. */
  async choose(lang: unknown): Promise<boolean> {
    const code = asText(lang);
    if (code === '' || code === this.current() || !this.options.some((option) => option.code === code)) return false;
    this.dbSer.setUserLang(code);
    await this.restart();
    return true;
  }

  /** Language and account identifier changes take effect through a fresh start; stores are kept. */
  async restart(): Promise<void> {
    if (this.onDevice) await this.systemBars.showSplash().catch(() => undefined);
    this.lifecycle.restart();
  }
}
