import {
  type ApplicationConfig,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideToolkit } from './core/ui/toolkit';
import { fetchStartScreen, routes } from './app.routes';
import { RefreshStampService } from './loyalty/refresh-stamp.service';
import { AppLinks } from './shell/app-links';
import { startApp } from './shell/startup';
import { ServerLinks } from './core/ui/server-links';
import { MissingPictures } from './core/ui/missing-pictures';
import { Logger } from './core/logger/logger.service';
import { AfterFirstScreenPreloading, nextIdle } from './shell/startup-paint/after-first-screen-preloading';
import { from, race, timer } from 'rxjs';
import { APP_SERVICES } from './data/content-sync.service';
import { FAVOURITE_CHANGE, type FavouriteChange } from './data/favourite-restaurant';
import { GIFT_ANNOUNCEMENT, GIFT_LADDER } from './data/gift-ladder.port';
import { QUESTIONNAIRE } from './data/questionnaire.port';
import { CardService } from './loyalty/card.service';
import { isNativePlatform } from './native/platform';
import { GiftAnnouncementService } from './promotions/gift-announcement';
import { GiftLadderService } from './promotions/gift-ladder';

/** The latest the web app's worker is registered after the start. */
const SW_REGISTRATION_LATEST_MS = 30_000;

/** The app as composed: routes, toolkit, and the feature rules shared screens reach through tokens. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Members who ask their system for less motion get screens and dialogs without transitions.
    provideToolkit({ swipeBackEnabled: true, loadingSpinner: 'crescent', animated: !prefersReducedMotion() }),
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading), withComponentInputBinding()),
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      // Production builds in a browser only: a phone build carries its files inside the app. Registered
      // once the start is over (the first screen drawn, the first update done, the lazy screens
      // fetched) and the page idle, 30 s at the latest: the worker's downloads, one file at a time
      // and most from the browser's cache by then, never compete with the start.
      useFactory: (): SwRegistrationOptions => {
        const preloading = inject(AfterFirstScreenPreloading);
        return {
          enabled: !isDevMode() && !isNativePlatform(),
          registrationStrategy: () =>
            race(from(preloading.done.then(() => nextIdle())), timer(SW_REGISTRATION_LATEST_MS)),
        };
      },
    },
    { provide: GIFT_LADDER, useExisting: GiftLadderService },
    { provide: GIFT_ANNOUNCEMENT, useExisting: GiftAnnouncementService },
    { provide: QUESTIONNAIRE, useExisting: CardService },
    {
      provide: FAVOURITE_CHANGE,
      useFactory: (): FavouriteChange => {
        const injector = inject(Injector);
        // The account operations are fetched with the first choice, not with the first screen.
        return {
          saveFavourite: (siteId) =>
            import('./account/favourite-change').then(({ FavouriteChangeService }) =>
              injector.get(FavouriteChangeService).saveFavourite(siteId),
            ),
        };
      },
    },
    {
      provide: APP_SERVICES,
      useFactory: () => {
        const injector = inject(Injector);
        const logger = inject(Logger);
        // Fetched when the update sequence registers it, not with the first screen.
        const watchGeofences = () =>
          import('./location/geofence.service').then(
            ({ GeofenceService }) => injector.get(GeofenceService).watchMemberEvents(),
            (err: unknown) => logger.error(err),
          );
        return [() => void watchGeofences()];
      },
    },
    // Screens read the stored member as a signal: it is known before the first one is drawn.
    provideAppInitializer(startApp),
    provideAppInitializer(fetchStartScreen),
    // Listens from the start: a login or refresh before the card is first drawn still counts.
    provideAppInitializer(() => void inject(RefreshStampService)),
    provideAppInitializer(() => void inject(ServerLinks)),
    provideAppInitializer(() => void inject(MissingPictures)),
    // Links of the app's scheme, the card shortcut's among them, open their screen.
    provideAppInitializer(() => void inject(AppLinks)),
  ],
};

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
