import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { LIFECYCLE } from '../native/lifecycle.port';
import { PLATFORM_FACTS } from '../native/platform';
import { SYSTEM_BARS } from '../native/system-bars.port';
import { LanguageChoiceService } from './language/language-choice.service';
import { FirstScreen } from './startup-paint/first-screen';
import { PaintedCard } from './startup-paint/painted-card';

/**
 * The start of a run, before the first screen: account identifier, language and the
 * stored member; then, once the platform is ready, the phone's bars and the first
 * update, without holding the first screen back. Pause and resume are followed for
 * the whole run. Runs in an injection context (an app initializer).
 */
export async function startApp(): Promise<void> {
  const config = inject(AppConfig);
  const transSer = inject(TransService);
  const dbSer = inject(DbService);
  const appSer = inject(AppService);
  const logger = inject(Logger);
  const lifecycle = inject(LIFECYCLE);
  const systemBars = inject(SYSTEM_BARS);
  const platform = inject(Platform);
  const { device, onDevice } = inject(PLATFORM_FACTS);
  const paintedCard = inject(PaintedCard);
  const firstScreen = inject(FirstScreen);

  logger.log(`Platform: ${device}, on a phone: ${onDevice}`);

  if (config.settings.enableApiIdVariable) {
    const stored = dbSer.getApiId();
    if (stored) config.replaceApiId(stored);
  }

  const lang = inject(LanguageChoiceService).startLanguage();
  transSer.setCurrentLang(lang);
  // Fetched while the store is read: the first screen needs both.
  const texts = transSer.load(lang).catch((err: unknown) => logger.error(err));
  document.documentElement.lang = lang;
  logger.log('Language selected: ' + lang);

  let lastTimeVisit = 0;
  lifecycle.onPause(() => {
    logger.log('App pause');
    lastTimeVisit = Date.now();
  });
  lifecycle.onResume(() => {
    const seconds = (Date.now() - lastTimeVisit) / 1000;
    logger.log('App resume after ' + seconds + ' seconds');
    if (seconds > config.settings.appResumeTime) appSer.updateApp();
    else appSer.loadUserContent().catch(() => undefined);
  });

  await Promise.all([appSer.restoreMember(), texts]);
  paintedCard.followStart();

  // With the parameters of an earlier start stored (the small store's copy of one tells at once), the
  // first screen is drawn from the stores: the splash goes and the update starts once it is on. A
  // first start has nothing to draw screens from: its update goes at once.
  const drawnFirst = dbSer.getLastWebOrdering() !== null ? firstScreen.shown : undefined;
  void Promise.all([platform.ready(), drawnFirst]).then(async () => {
    if (onDevice) {
      try {
        await systemBars.styleStatusBar(device, config.settings.statusBarBackground);
        await systemBars.hideSplash();
      } catch (err) {
        logger.error(err);
      }
    }
    appSer.updateApp();
  });
}
