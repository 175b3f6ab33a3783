import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger/logger.service';
import { CONTENT_LISTS, contentRequest, storeContentList, toOptions } from './content-lists';
import { DbService } from './db.service';
import { HttpService } from './http.service';
import { SLICE_MS } from './json-slices';
import { isNamedValues } from './records';
import { OPTION_LIST_ACTIONS, type OptionListAction, ServerActions, type ServerRequest } from './server-actions';
import { yieldToPage } from './slices';
import { type ReadRows, readRowsInSlices, wireParameters } from './wire';

/** The rows kept; each kind of row left out is logged once, with its count. */
export function keptRows(logger: Logger, { rows, skipped }: ReadRows): ReadRows['rows'] {
  for (const line of skipped) logger.log(line);
  return rows;
}

/**
 * Starts the jobs one after the other, all under way together, with a turn of the page
 * whenever a few milliseconds have gone: sending a request (and starting a worker for a
 * content list) takes milliseconds on a slow phone, and twelve at once held the page for
 * 100 ms. Settles once every job has, as `Promise.allSettled` would.
 */
async function inTurns<T>(jobs: ReadonlyArray<() => Promise<T>>): Promise<PromiseSettledResult<T>[]> {
  const started: Promise<T>[] = [];
  let turn = performance.now();
  for (const job of jobs) {
    if (performance.now() - turn >= SLICE_MS) {
      await yieldToPage();
      turn = performance.now();
    }
    const run = job();
    // Seen at once: one failing while the others are being started is no unhandled failure.
    run.catch(() => undefined);
    started.push(run);
  }
  return Promise.allSettled(started);
}

/** The update sequence's downloads: the parameter sets and the twelve lists, each stored as it is read. */
@Injectable({ providedIn: 'root' })
export class ContentDownload {
  private readonly logger = inject(Logger);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);

  /** Both parameter sets together; a refused answer stores nothing and is no failure. */
  async parameters(): Promise<void> {
    await Promise.all(
      [this.actions.loadParametres(), this.actions.tranchesCadeaux()].map(async (request) =>
        this.storeParameters(await this.httpSer.postAjax(request.url, request.fields)),
      ),
    );
  }

  private async storeParameters(answer: unknown): Promise<void> {
    // Only the number 1: the text "1" is not a success for these two actions.
    if (!isNamedValues(answer) || answer['code_retour'] !== 1) return;
    const values = answer['tableau_valeurs'];
    if (!isNamedValues(values)) return;
    // Texts are cut as content texts are: a platform name of a megabyte would freeze the screens showing it.
    await this.dbSer.setParameters(wireParameters(values));
  }

  /**
   * All twelve lists at once, each stored in place of its old one as soon as it is read: a
   * list that fails keeps its stored rows and leaves the others replaced. The version is
   * stored once every list is, so until then each run downloads again.
   */
  async lists(version: number): Promise<void> {
    const optionActions = Object.keys(OPTION_LIST_ACTIONS) as OptionListAction[];
    const outcomes = await inTurns([
      ...optionActions.map((action) => async () => {
        const name = OPTION_LIST_ACTIONS[action];
        const rows = await this.download(this.actions.loadOptionList(action), action);
        await this.dbSer.setListsOpts(name, toOptions(name, rows));
      }),
      ...CONTENT_LISTS.map((action) => async () => {
        const rows = await this.download(contentRequest(this.actions, action), action, true);
        await storeContentList(this.dbSer, action, rows);
      }),
    ]);
    // Every list has had its chance first: a slow one is not asked again while it still arrives.
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    await this.dbSer.setDBVersion(version);
  }

  /** Content lists grow with the brand (megabytes for thousands of restaurants): read off the page. */
  private async download(request: ServerRequest, action: string, offPage = false): Promise<unknown[]> {
    const answer = await this.httpSer.postAjax(request.url, request.fields, { offPage });
    // Read in slices: thousands of rows make no long task.
    return keptRows(this.logger, await readRowsInSlices(answer, action));
  }
}
