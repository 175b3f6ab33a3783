import type { Routes } from '@angular/router';

/** The login and sign-up screens, pushed from the loyalty card tab. */
export const ACCOUNT_ROUTES: Routes = [];
