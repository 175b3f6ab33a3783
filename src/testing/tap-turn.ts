/** When a call came, seen from the tap that led to it. */
export type TapMoment = 'in the handler' | 'in its turn' | 'after its turn';

/**
 * A tap as a browser runs it. WebKit counts a share sheet, a clipboard write or a new window as
 * the member's own only while the tap's handler runs or its promises chain on in the same turn;
 * one that comes after a stored read (IndexedDB answers in a later task) is refused.
 */
export class TapTurn {
  private handling = false;
  private turnOpen = false;

  /** Runs `handler` as a tap's; its turn ends with the next task. */
  tap(handler: () => unknown): void {
    this.turnOpen = true;
    setTimeout(() => (this.turnOpen = false));
    this.handling = true;
    try {
      void handler();
    } finally {
      this.handling = false;
    }
  }

  /** When the call being made now comes. */
  moment(): TapMoment {
    if (this.handling) return 'in the handler';
    return this.turnOpen ? 'in its turn' : 'after its turn';
  }
}
