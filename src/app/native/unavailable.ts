/** What a port rejects with when its facility needs the phone and the app runs elsewhere. */
export class NativeUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} needs Android or iOS`);
    this.name = 'NativeUnavailableError';
  }
}

/**
 * Whether a failure says the facility is missing rather than that it failed: our own
 * error, or Capacitor's codes for a plugin without implementation on this platform.
 */
export function isNativeUnavailable(err: unknown): boolean {
  if (err instanceof NativeUnavailableError) return true;
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED';
}
