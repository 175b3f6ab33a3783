/*
 * Exercises long lists stored as pieces plus a head, and the rows remembered beside the store. The
 * local `write` goes from `listWrite` to the store without telling that memory, so it can play
 * another writer, while `writeLists` is the route whose lists are later taken from memory.
 * `readPieces` then accepts pieces, or remembered rows, only under the stamp found in the head.
 */
import { MemoryStore } from '../../testing/fakes';
import { writeLists } from './content-write';
import { ROWS_PER_PIECE, listWrite, pieceKey, pieceNote, readPieces } from './list-pieces';

/**
 * The tag keeps the rows of two writes apart, so a mix of both would show in the comparison.
 */
const rows = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));

async function write(kv: MemoryStore, key: string, list: unknown[], note?: Record<string, unknown>): Promise<void> {
  // What the key holds now is read first: its head tells how many old pieces there are, and so
  // which to remove.
  const { entries, removed } = listWrite(key, list, await kv.get(key), note);
  await kv.setMany(entries, removed);
}

describe('lists stored in pieces', () => {
  it.each([
    ['empty', 0, 1],
    ['as long as one piece', ROWS_PER_PIECE, 1],
    ['one row past a piece', ROWS_PER_PIECE + 1, 3],
    ['of many pieces', ROWS_PER_PIECE * 4 + 7, 6],
  ])('reads back a list %s whole and in order', async (_, length, values) => {
    const kv = new MemoryStore();
    const list = rows(length);
    await write(kv, 'sites', list);
    expect(await readPieces(kv, 'sites')).toEqual(list);
    // A short list is one value; a longer one takes its pieces and a head: 407 rows make 5 pieces,
    // so 6 values.
    expect(kv.data.size).toBe(values);
  });

  it('keeps a short list as the plain list, as earlier versions stored it', async () => {
    const kv = new MemoryStore();
    kv.data.set('sites', rows(3));
    expect(await readPieces(kv, 'sites')).toEqual(rows(3));
    await write(kv, 'sites', rows(2, 'b'));
    expect(kv.data.get('sites')).toEqual(rows(2, 'b'));
  });

  it('removes the pieces a shorter list no longer uses', async () => {
    const kv = new MemoryStore();
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 3));
    await write(kv, 'sites', rows(ROWS_PER_PIECE + 1, 'b'));
    // From 300 rows to 101 the pieces go from three to two, so only piece 2 is removed; the other
    // two are overwritten.
    expect([...kv.data.keys()].sort()).toEqual(['sites', pieceKey('sites', 0), pieceKey('sites', 1)]);
    await write(kv, 'sites', rows(1, 'c'));
    expect([...kv.data.keys()]).toEqual(['sites']);
    expect(await readPieces(kv, 'sites')).toEqual(rows(1, 'c'));
  });

  it('reads a list whose pieces do not all come from its own write as none', async () => {
    const kv = new MemoryStore();
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2));
    const old = kv.data.get(pieceKey('sites', 1));
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2, 'b'));
    // A store without transactions cut short after the first piece of a later write.
    kv.data.set(pieceKey('sites', 1), old);
    // Piece 1 carries the first stamp, the head the second. Read again, the head is unchanged, so
    // this is no write landing mid-read, and the answer is null rather than mixed rows.
    expect(await readPieces(kv, 'sites')).toBeNull();
    kv.data.delete(pieceKey('sites', 1));
    expect(await readPieces(kv, 'sites')).toBeNull();
  });

  it('a write that fails leaves the stored list whole', async () => {
    const kv = new MemoryStore();
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2));
    kv.failWrites = true;
    await expect(write(kv, 'sites', rows(ROWS_PER_PIECE * 3, 'b'))).rejects.toThrow('QuotaExceededError');
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2));
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'sites'],
    ['a head with no pieces', { pieces: 0, stamp: 'x', note: {} }],
  ])('reads %s as none', async (_, stored) => {
    const kv = new MemoryStore();
    if (stored !== undefined) kv.data.set('sites', stored);
    expect(await readPieces(kv, 'sites')).toBeNull();
  });

  it("keeps a note in a long list's head, readable without the rows", async () => {
    const kv = new MemoryStore();
    await write(kv, 'sites', rows(ROWS_PER_PIECE + 1), { distances: true });
    expect(await pieceNote(kv, 'sites')).toEqual({ distances: true });
    await write(kv, 'sites', rows(2));
    // The short list replaced the head, and the note went with it.
    expect(await pieceNote(kv, 'sites')).toBeNull();
  });

  it('takes a long list it wrote or read from memory while the head keeps its stamp, and reads another writer anew', async () => {
    const kv = new MemoryStore();
    const list = rows(ROWS_PER_PIECE * 3);
    await writeLists(kv, [['sites', list]]);
    // Spied on after the write, so the calls counted below are those of the reads: one look at the
    // head each, and no piece.
    const get = vi.spyOn(kv, 'get');
    expect(await readPieces(kv, 'sites')).toEqual(list);
    expect(await readPieces(kv, 'sites')).toEqual(list);
    expect(get.mock.calls.map(([key]) => key)).toEqual(['sites', 'sites']);

    // Another window (or an older version) writes its own list, under another stamp.
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2, 'b'));
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2, 'b'));
    get.mockClear();
    // Two screens asking at once both take it from memory.
    const [a, b] = await Promise.all([readPieces(kv, 'sites'), readPieces(kv, 'sites')]);
    expect(a).toEqual(b);
    expect(get.mock.calls.filter(([key]) => key !== 'sites')).toEqual([]);
    // Each read hands its own list: sorting one leaves the other as it was.
    a!.reverse();
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2, 'b'));
  });

  it('forgets a list whose write failed, and reads what the store kept', async () => {
    const kv = new MemoryStore();
    await writeLists(kv, [['sites', rows(ROWS_PER_PIECE * 2)]]);
    kv.failWrites = true;
    await expect(writeLists(kv, [['sites', rows(ROWS_PER_PIECE * 3, 'b')]])).rejects.toThrow('QuotaExceededError');
    // The store still holds the first write's head and two pieces, so its 200 rows come back and
    // none of the 300.
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2));
  });
});
