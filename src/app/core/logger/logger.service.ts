import { Injectable } from '@angular/core';

/** The app's one trace writer; counts what it writes so the update sequence can report errors. */
@Injectable({ providedIn: 'root' })
export class Logger {
  numLogs = 0;
  numErrs = 0;

  log(value: unknown = ''): void {
    this.numLogs++;
    console.log(typeof value === 'string' ? `----- ${value} -----` : value);
  }

  // Same output as log: the stars tell errors apart.
  error(value: unknown = ''): void {
    this.numErrs++;
    // A failure is logged by its reason text, as a thrown text would be.
    const text = value instanceof Error ? value.message.trim() : value;
    console.log(typeof text === 'string' ? `***** ${text} *****` : text);
  }
}
