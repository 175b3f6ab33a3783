/*
 * Checks which stored texts count as a kept card, and whose card a record shows. A good record
 * must survive the trip through JSON; the same record with one field spoiled must read as null, so
 * a failing row names the check that let it through.
 */
import { cardSnapshot } from '../../testing/card-snapshot';
import { isSnapshotOf, readCardSnapshot } from './card-snapshot';

describe('the card as last drawn', () => {
  it('reads back a kept card as written', () => {
    const kept = cardSnapshot('41', 'VLM-900041-7F3A');
    expect(readCardSnapshot(JSON.stringify(kept))).toEqual(kept);
    // A refused record would give undefined here, not null, so this also proves the card was
    // accepted without a stamp.
    expect(readCardSnapshot(JSON.stringify({ ...kept, stamp: null }))?.stamp).toBeNull();
  });

  it.each<[string, unknown]>([
    ['another form', { v: 2 }],
    ['no member', { client_id: '' }],
    ['no code', { code: '' }],
    ['a picture that is no PNG', { qr: 'data:image/svg+xml,<svg onload="x()"/>' }],
    ['a text that is not a text', { face: { greeting: 12 } }],
    ['a box of three numbers', { box: { content: [0, 92, 390] } }],
    ['a stamp without its time', { stamp: { today: 'Mis à jour à 14:32', other: '…' } }],
    ['no width', { w: 'wide' }],
  ])('reads a kept card with %s as none', (_, change) => {
    // The spread replaces whole top-level fields: `face` becomes just `{ greeting: 12 }`, with
    // nothing merged.
    const kept = { ...cardSnapshot('41', 'VLM-900041-7F3A'), ...(change as object) };
    expect(readCardSnapshot(JSON.stringify(kept))).toBeNull();
  });

  // `[1,2]` parses and passes the `typeof` object check; it is refused at its missing `v`.
  it.each(['', 'not json', 'null', '[1,2]', '"text"'])('reads %j as none', (stored) => {
    expect(readCardSnapshot(stored)).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['the same member and code', { client_id: '41', QR_code_RSA: 'VLM-900041-7F3A' }, true],
    ['the member number sent as a number', { client_id: 41, QR_code_RSA: 'VLM-900041-7F3A' }, true],
    ['another member with the same code', { client_id: '42', QR_code_RSA: 'VLM-900041-7F3A' }, false],
    ['a new code for the member', { client_id: '41', QR_code_RSA: 'VLM-900041-8B21' }, false],
    ['nobody', null, false],
  ])('shows %s: %s', (_, member, shows) => {
    expect(isSnapshotOf(cardSnapshot('41', 'VLM-900041-7F3A'), member)).toBe(shows);
  });
});
