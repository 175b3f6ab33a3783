/**
 * Whether a page at this address would share the app's origin; an address that cannot be
 * read counts as shared. Such a page must lose its origin in its frame: with scripts on and
 * the app's origin it could read the app's page and store, and even lift its own sandbox.
 */
export function sharesAppOrigin(address: string, appOrigin: string): boolean {
  try {
    return new URL(address, appOrigin).origin === new URL(appOrigin).origin;
  } catch {
    return true;
  }
}
