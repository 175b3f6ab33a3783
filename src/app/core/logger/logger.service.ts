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
    console.log(typeof value === 'string' ? `***** ${value} *****` : value);
  }
}
