/*
 * Holds the sliced reading of a long JSON list to one `JSON.parse` of the whole text: same value,
 * or same error message. `parsed` and `sliced` turn a result or a throw into the same shape, so
 * one `toEqual` covers both outcomes. Spies on `JSON.parse` and a made-up clock then show that the
 * slicing and the pauses really took place.
 */
import { SLICED_FROM_CHARS, parseJsonInSlices } from './json-slices';

/** A list long enough to be read in slices, the rows of a case among ordinary ones. */
function longList(rows: string[], separator = ','): string {
  const filler = JSON.stringify({ site_id: '1', site_nom: 'Velmora Lille', site_description: 'x'.repeat(120) });
  // The fillers alone pass the threshold: one is 184 characters, so 262144 / 184 rounds up to
  // 1425, and 10 more make 1435 rows.
  const count = Math.ceil(SLICED_FROM_CHARS / filler.length) + 10;
  const all = [...rows, ...Array.from({ length: count }, () => filler), ...rows];
  return '[' + all.join(separator) + ']';
}

/** What JSON.parse makes of the text: its value, or its failure's message. */
function parsed(text: string): { value?: unknown; error?: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (failure) {
    return { error: (failure as Error).message };
  }
}

async function sliced(text: string): Promise<{ value?: unknown; error?: string }> {
  try {
    return { value: await parseJsonInSlices(text) };
  } catch (failure) {
    return { error: (failure as Error).message };
  }
}

describe('parseJsonInSlices', () => {
  it.each([
    ['texts holding quotes, backslashes and the list characters', ['"a \\" b"', '"\\\\"', '"\\\\\\""', '",]}[{"']],
    ['nested lists and objects with commas inside', ['[1, [2, 3], {"a": [4, {"b": ","}]}]', '{"x": {"y": [[]]}}']],
    ['every kind of value', ['null', 'true', 'false', '-1.5e3', '0', '""', '"é ☕ 😀 \\u00e9"']],
    ['spaces and line breaks everywhere', [' \n\t{ "a" : 1 }\r\n ', '  [ ]  ']],
    [
      'the end of a row inside texts and nested lists',
      ['{"a": "},{\\"b\\": 1}"}', '{"a": [{"x": 1},{"y": 2}]}', '{"a": "}"},{"b": "},"}'],
    ],
    ['rows that are no objects', ['1', '"x"', '[1, 2]', 'null']],
    ['a row of a megabyte', [JSON.stringify({ site_description: 'y'.repeat(1024 * 1024) })]],
    ['the same member named twice, and __proto__', ['{"a": 1, "a": 2, "__proto__": {"b": 3}}']],
  ])('gives what JSON.parse gives for a long list with %s', async (_, rows) => {
    const text = longList(rows);
    const expected = parsed(text);
    // A case with a typo would fail in both readers and still compare equal, so the text must
    // first prove valid.
    expect(expected.error).toBeUndefined();
    // Spied on only after `parsed` has done its whole parse, which would otherwise be counted.
    const parse = vi.spyOn(JSON, 'parse');
    expect(await sliced(text)).toEqual(expected);
    // Read in slices, never whole.
    expect(parse.mock.calls.filter(([whole]) => whole === text)).toEqual([]);
    expect(parse.mock.calls.length).toBeGreaterThan(2);
    parse.mockRestore();
  });

  it('cuts only between rows when every row holds row ends in its texts and nested lists', async () => {
    // Five of the six `},` in a row of this list are no row end. `parseObjects` tries four cuts
    // per chunk, so it either meets the real end among them or hands the rest to `parseList`.
    const row = '{"t": "a},{b},\\"},", "n": [{"x": 1},{"y": "},"}], "e": {}}';
    const text = '[' + Array.from({ length: Math.ceil(SLICED_FROM_CHARS / row.length) * 2 }, () => row).join(',') + ']';
    const expected = parsed(text);
    const parse = vi.spyOn(JSON, 'parse');
    expect(await sliced(text)).toEqual(expected);
    expect(parse.mock.calls.filter(([whole]) => whole === text)).toEqual([]);
    parse.mockRestore();
  });

  it.each([
    ['a list of spaces only', '[' + ' '.repeat(SLICED_FROM_CHARS) + ']'],
    ['a long object', JSON.stringify({ rows: JSON.parse(longList(['1'])) as unknown })],
    ['a short list', '[1, {"a": "b"}]'],
    ['JSON null', 'null'],
  ])('gives what JSON.parse gives for %s', async (_, text) => {
    expect(await sliced(text)).toEqual(parsed(text));
  });

  it.each([
    ['a trailing comma', longList(['1']).replace(/]$/, ',]')],
    ['an empty row', longList(['1', '', '2'])],
    ['two rows without a comma', longList(['{} {}'])],
    ['a text never closed', longList(['"open']).slice(0, -1)],
    ['words after the list', longList(['1']) + ' ok'],
    ['no end to the list', longList(['1']).slice(0, -1)],
    ['an object closing the list', longList(['1']).replace(/]$/, '}')],
    ['a page of markup', '<html>' + 'x'.repeat(SLICED_FROM_CHARS) + '</html>'],
  ])('fails as JSON.parse fails, with its message, on %s', async (_, text) => {
    const expected = parsed(text);
    expect(expected.error).toBeDefined();
    // Messages can name a position, and a slice would count from its own start; a failed slice
    // therefore leads to a parse of the whole text.
    expect(await sliced(text)).toEqual(expected);
  });

  it('gives the page its turn between slices', async () => {
    const text = longList(['1']);
    let clock = 0;
    let turns = 0;
    // A timer fires only when the event loop gets its turn; awaiting settled promises alone would
    // leave `turns` at 0.
    const tick = setInterval(() => turns++, 0);
    try {
      // Each look at the clock finds a slice's worth of time gone.
      const value = await parseJsonInSlices(text, () => (clock += 10));
      expect(value).toEqual(JSON.parse(text));
      // A chunk takes 178 fillers of 185 characters, commas included, to pass 32768, so 1435 of
      // them give eight cuts. A pause follows each, as the clock moves 10 against a limit of 5.
      expect(turns).toBeGreaterThan(5);
    } finally {
      clearInterval(tick);
    }
  });
});
