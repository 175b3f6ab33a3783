import { TestBed } from '@angular/core/testing';
import { AppService } from '../app/data/app.service';
import { DbService } from '../app/data/db.service';
import type { NamedValues } from '../app/data/records';

/** Stores a member and reads it into the session's signal, as a start or a login leaves it. */
export async function storeMember(values: NamedValues): Promise<void> {
  await TestBed.inject(DbService).setUser(values);
  await TestBed.inject(AppService).restoreMember();
}

/** Reads the member the test left in the store into the session's signal. */
export async function restoreMember(): Promise<void> {
  await TestBed.inject(AppService).restoreMember();
}
