/*
 * Checks how a list is stored as one value when short, or as a head plus separate pieces when
 * long, and read back whole or as none. The first group works on an in-memory store, either
 * through a small helper that applies a write plan directly or through `writeLists`, after which
 * long lists are also served from memory. The second group runs the same writes against a fake of
 * the phone's preferences that stops after a set number of calls, then reads with a new store, as
 * after a restart. Lengths are built from `ROWS_PER_PIECE`, so the cases follow the piece size if
 * it changes.
 */
import { MemoryStore } from '../../testing/fakes';
import { CapacitorKeyValueStore } from '../native/key-value-store.port';
import { writeLists } from './content-write';
import { ROWS_PER_PIECE, listWrite, pieceKey, pieceNote, readPieces, stampedPieceKey } from './list-pieces';

/**
 * The tag goes into each id, so rows of two writes never compare equal and a mix of old and new
 * shows up: `rows(2, 'b')` gives ids b0 and b1.
 */
const rows = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));

async function write(kv: MemoryStore, key: string, list: unknown[], note?: Record<string, unknown>): Promise<void> {
  // The value now under the key goes into the plan, since the pieces to remove depend on what the
  // last write left there. New entries and removals are handed over in one call.
  const { entries, removed } = listWrite(key, list, await kv.get(key), note);
  await kv.setMany(entries, removed);
}

describe('lists stored in pieces', () => {
  // The last number is how many values the store ends up holding. Up to one full piece the list is
  // a single value; one row more takes a head and two pieces, so 3, and four pieces plus 7 rows
  // take a head and five pieces, so 6.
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
    expect(kv.data.size).toBe(values);
  });

  it('keeps a short list as the plain list, as earlier versions stored it', async () => {
    const kv = new MemoryStore();
    kv.data.set('sites', rows(3));
    expect(await readPieces(kv, 'sites')).toEqual(rows(3));
    await write(kv, 'sites', rows(2, 'b'));
    expect(kv.data.get('sites')).toEqual(rows(2, 'b'));
  });

  it('removes the pieces the list no longer uses once the new value is in place', async () => {
    const kv = new MemoryStore();
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 3));
    await write(kv, 'sites', rows(ROWS_PER_PIECE + 1, 'b'));
    // Three pieces became two: the head is filtered out, and a leftover from the first write would
    // raise the count.
    expect([...kv.data.keys()].filter((key) => key !== 'sites')).toHaveLength(2);
    await write(kv, 'sites', rows(1, 'c'));
    expect([...kv.data.keys()]).toEqual(['sites']);
    expect(await readPieces(kv, 'sites')).toEqual(rows(1, 'c'));
  });

  it("reads an older install's pieces, named by their index, and none when they come from two writes", async () => {
    const kv = new MemoryStore();
    // Writes the head and both pieces straight into the map under index-only keys, because
    // `listWrite` names its pieces differently.
    const old = (stamp: string, tag: string) => {
      kv.data.set('sites', { pieces: 2, stamp, note: {} });
      kv.data.set(pieceKey('sites', 0), { stamp, rows: rows(ROWS_PER_PIECE, tag) });
      kv.data.set(pieceKey('sites', 1), { stamp, rows: rows(3, tag) });
    };
    old('1-1', 'a');
    expect(await readPieces(kv, 'sites')).toEqual([...rows(ROWS_PER_PIECE, 'a'), ...rows(3, 'a')]);
    // That version's write cut short after its first piece.
    old('2-1', 'b');
    // The head and piece 0 now carry stamp 2-1 while piece 1 still has 1-1, so the read must give
    // null rather than b rows followed by a rows.
    kv.data.set(pieceKey('sites', 1), { stamp: '1-1', rows: rows(3, 'a') });
    expect(await readPieces(kv, 'sites')).toBeNull();

    old('3-1', 'c');
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2, 'd'));
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2, 'd'));
    // The new pieces lie under other keys, so the index-named ones are not overwritten and have to
    // be removed explicitly.
    expect(kv.data.has(pieceKey('sites', 0)) || kv.data.has(pieceKey('sites', 1))).toBe(false);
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
    // A short list is stored plain, with no head to hold a note, so the earlier note goes with the
    // old head.
    expect(await pieceNote(kv, 'sites')).toBeNull();
  });

  it('takes a long list it wrote or read from memory while the head keeps its stamp, and reads another writer anew', async () => {
    const kv = new MemoryStore();
    const list = rows(ROWS_PER_PIECE * 3);
    await writeLists(kv, [['sites', list]]);
    const get = vi.spyOn(kv, 'get');
    expect(await readPieces(kv, 'sites')).toEqual(list);
    expect(await readPieces(kv, 'sites')).toEqual(list);
    // Each read fetches the head to compare its stamp, but no piece key is asked for: the rows
    // came from memory.
    expect(get.mock.calls.map(([key]) => key)).toEqual(['sites', 'sites']);

    // Another window (or an older version) writes its own list, under another stamp.
    await write(kv, 'sites', rows(ROWS_PER_PIECE * 2, 'b'));
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2, 'b'));
    // The read just above had to load the new pieces; clearing the calls leaves only those of the
    // two parallel reads to be counted.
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
    expect(await readPieces(kv, 'sites')).toEqual(rows(ROWS_PER_PIECE * 2));
  });
});

/** The phone's preferences, one value a call, with the app killed once `left` calls have landed. */
class KilledPreferences {
  readonly data = new Map<string, string>();
  /**
   * Infinity less one is still Infinity, so writes are unlimited until a test sets a number.
   */
  left = Infinity;
  calls = 0;

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.step();
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.step();
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.data.keys()] };
  }
  private step(): void {
    // Thrown before the caller touches the map and before the call is counted, so a killed call
    // leaves no trace and `calls` holds only writes and removals that landed.
    if (this.left <= 0) throw new Error('killed');
    this.left--;
    this.calls++;
  }
}

describe('a list write on a phone cut short', () => {
  const long = rows(ROWS_PER_PIECE * 3, 'old');
  // Fills the map directly, so this setup adds nothing to `calls`, and returns the two pieces'
  // rows as the list a reader should find.
  const olderInstall = (prefs: KilledPreferences) => {
    prefs.data.set('sites', JSON.stringify({ pieces: 2, stamp: '5-1', note: {} }));
    prefs.data.set('sites#0', JSON.stringify({ stamp: '5-1', rows: long.slice(0, ROWS_PER_PIECE) }));
    prefs.data.set('sites#1', JSON.stringify({ stamp: '5-1', rows: long.slice(ROWS_PER_PIECE, ROWS_PER_PIECE * 2) }));
    return long.slice(0, ROWS_PER_PIECE * 2);
  };
  const written = (list: unknown[]) => async (prefs: KilledPreferences) => {
    await writeLists(new CapacitorKeyValueStore(prefs), [['sites', list]]);
    return list;
  };

  it.each<[string, (prefs: KilledPreferences) => Promise<unknown[]>, unknown[]]>([
    ['a long list replaced by a shorter long one', written(long), rows(ROWS_PER_PIECE * 2 + 1, 'new')],
    ['a long list replaced by a short one', written(long), rows(4, 'new')],
    ['a short list replaced by a long one', written(rows(4, 'old')), rows(ROWS_PER_PIECE * 2, 'new')],
    ["an older install's pieces replaced", async (prefs) => olderInstall(prefs), rows(ROWS_PER_PIECE * 3, 'new')],
  ])('%s leaves the old list or the new one whole, wherever the app is killed', async (_, before, after) => {
    // A full run first, to learn how many calls the write takes; the setup's own calls are
    // subtracted through `start`.
    const whole = new KilledPreferences();
    const old = await before(whole);
    const start = whole.calls;
    await writeLists(new CapacitorKeyValueStore(whole), [['sites', after]]);
    const steps = whole.calls - start;
    expect(steps).toBeGreaterThan(1);

    // Both ends are included: 0 kills the write before its first call, and `steps` lets it finish.
    for (let step = 0; step <= steps; step++) {
      const prefs = new KilledPreferences();
      await before(prefs);
      // Set only after the setup, so the budget is spent by the write under test alone.
      prefs.left = step;
      const write = writeLists(new CapacitorKeyValueStore(prefs), [['sites', after]]);
      if (step < steps) await expect(write).rejects.toThrow('killed');
      else await write;
      // Started again: another store, nothing remembered.
      prefs.left = Infinity;
      const read = await readPieces(new CapacitorKeyValueStore(prefs), 'sites');
      expect([old, after], `killed after ${step} of ${steps} steps`).toContainEqual(read);
      if (step === 0) expect(read).toEqual(old);
    }
  });

  it("removes the pieces an earlier run's cut write left, and leaves this run's", async () => {
    const prefs = new KilledPreferences();
    const kv = new CapacitorKeyValueStore(prefs);
    await writeLists(kv, [['sites', rows(ROWS_PER_PIECE * 2)]]);
    const earlierRun = stampedPieceKey('sites', '1-1', 0);
    const thisRun = stampedPieceKey('sites', `${Date.now()}-999`, 0);
    // The placeholders hold no stamp or rows, so only their keys can tell which ones are to go.
    for (const key of [earlierRun, thisRun, pieceKey('sites', 7)]) prefs.data.set(key, '{}');
    await writeLists(kv, [['sites', rows(ROWS_PER_PIECE * 2, 'b')]]);
    const left = [...prefs.data.keys()].filter((key) => key.startsWith('sites#'));
    // The two pieces of the new list plus the placeholder stamped with the present time; the first
    // list's pieces, the 1-1 one and the index-named one are gone.
    expect(left).toHaveLength(3);
    expect(left).toContain(thisRun);
    expect(await readPieces(new CapacitorKeyValueStore(prefs), 'sites')).toEqual(rows(ROWS_PER_PIECE * 2, 'b'));
  });
});
