/** Rows converted between two turns of the page: 200 took 60 ms on a slow phone (4x CPU). */
export const ROWS_PER_SLICE = 50;

/** Gives the page its turn (input, drawing) before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done, 0));
}

/**
 * `rows.map(convert)` in slices with a turn of the page between them, so that a large
 * list (thousands of restaurants or articles) makes no long task.
 */
export async function convertInSlices<T, R>(rows: readonly T[], convert: (row: T) => R): Promise<R[]> {
  const out: R[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_SLICE) {
    if (start > 0) await yieldToPage();
    for (const row of rows.slice(start, start + ROWS_PER_SLICE)) out.push(convert(row));
  }
  return out;
}
