import type { Routes } from '@angular/router';
import { CONTACT_PAGES } from './contact-entries';

const partagePage = () => import('./partage.page').then((m) => m.PartagePage);

/** The screens the contact screen pushes, on whichever stack it sits. */
const CONTACT_SCREENS: Routes = [
  { path: CONTACT_PAGES.about, loadComponent: () => import('./about.page').then((m) => m.AboutPage) },
  {
    path: CONTACT_PAGES.legalnotice,
    loadComponent: () => import('./legalnotice.page').then((m) => m.LegalnoticePage),
  },
  {
    path: CONTACT_PAGES.questionnaire,
    loadComponent: () => import('./questionnaire.page').then((m) => m.QuestionnairePage),
  },
];

/** The contact tab: the contact screen as its root, and what it pushes. */
export const CONTACT_ROUTES: Routes = [{ path: '', loadComponent: partagePage }, ...CONTACT_SCREENS];

/**
 * The contact screen pushed on another tab's stack (its share button, while web
 * ordering holds the contact tab's place), with the screens it pushes in turn.
 */
export const PARTAGE_ROUTES: Routes = [
  { path: '', loadComponent: partagePage, data: { pushed: true } },
  ...CONTACT_SCREENS,
];
