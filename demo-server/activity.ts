/*
 * Stores geofence crossings and survey answers in two tables of a database it is given, and reads
 * them back in order of id. The caller owns the connection, and both tables must exist before the
 * first call. Each record is stamped with the time of writing, which callers can override to get a
 * fixed clock.
 */
import type Database from 'better-sqlite3';
import { serverDateTime } from './seed/dates.ts';

export interface Crossing {
  id: number;
  time: string;
  method: string;
  site_vantor: string;
  client_id: string;
}

export interface SurveyAnswer {
  id: number;
  time: string;
  query: Record<string, string>;
  answers: Record<string, string>;
}

/** What members did besides visits: geofence crossings and survey answers. */
export class Activity {
  constructor(private readonly db: Database.Database) {}

  /**
   * The caller supplies neither id nor time: the insert leaves the id to the database, and the
   * time comes from now.
   */
  recordCrossing(crossing: Omit<Crossing, 'id' | 'time'>, now = new Date()): void {
    this.db
      .prepare(`INSERT INTO crossings (time, method, site_vantor, client_id) VALUES (?, ?, ?, ?)`)
      .run(serverDateTime(now), crossing.method, crossing.site_vantor, crossing.client_id);
  }

  /** Oldest first, like the request log. */
  crossings(): Crossing[] {
    return this.db
      .prepare(`SELECT id, time, method, site_vantor, client_id FROM crossings ORDER BY id`)
      .all() as Crossing[];
  }

  recordSurveyAnswer(query: Record<string, string>, answers: Record<string, string>, now = new Date()): void {
    // Both maps are stored as JSON text in a single column each, so a survey can have any field
    // names without a change of table.
    this.db
      .prepare(`INSERT INTO survey_answers (time, query, answers) VALUES (?, ?, ?)`)
      .run(serverDateTime(now), JSON.stringify(query), JSON.stringify(answers));
  }

  surveyAnswers(): SurveyAnswer[] {
    const rows = this.db.prepare(`SELECT id, time, query, answers FROM survey_answers ORDER BY id`).all() as Array<{
      id: number;
      time: string;
      query: string;
      answers: string;
    }>;
    // The parsed objects come after the spread so that they replace the row's JSON text under the
    // same names.
    return rows.map((row) => ({ ...row, query: JSON.parse(row.query), answers: JSON.parse(row.answers) }));
  }
}
