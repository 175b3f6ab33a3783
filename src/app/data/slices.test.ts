import { ROWS_PER_SLICE, convertInSlices } from './slices';

describe('convertInSlices', () => {
  it('converts every row in order, letting other work run between slices', async () => {
    const rows = Array.from({ length: ROWS_PER_SLICE * 2 + 5 }, (_, i) => i);
    const seen: string[] = [];
    setTimeout(() => seen.push('page turn'), 0);
    const out = await convertInSlices(rows, (n) => {
      if (n % ROWS_PER_SLICE === 0) seen.push(`slice at ${n}`);
      return n * 2;
    });
    expect(out).toEqual(rows.map((n) => n * 2));
    expect(seen[0]).toBe('slice at 0');
    expect(seen).toContain('page turn');
    expect(seen.indexOf('page turn')).toBeLessThan(seen.indexOf(`slice at ${ROWS_PER_SLICE * 2}`));
  });

  it('gives an empty list for no rows', async () => {
    expect(await convertInSlices([], (n: number) => n)).toEqual([]);
  });
});
