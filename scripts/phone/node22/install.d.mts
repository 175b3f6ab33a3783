/** The Node 22 binary of this folder for this machine, or null when it is not installed. */
export function phoneNodePath(): string | null;
/** Installs it from the folder's lock file when missing; returns the binary's path. */
export function installPhoneNode(): string;
