import type { Routes } from '@angular/router';
import { ACCOUNT_ROUTES } from '../account/account.routes';

/** Screens pushed from the loyalty card tab. */
export const LOYALTY_ROUTES: Routes = [...ACCOUNT_ROUTES];
