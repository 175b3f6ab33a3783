import { CARD_SNAPSHOT_VERSION, type CardSnapshot } from '../app/data/card-snapshot';

/** A kept card as the card screen writes it, for the member with this number and code. */
export function cardSnapshot(client_id: string, code: string, changes: Partial<CardSnapshot> = {}): CardSnapshot {
  return {
    v: CARD_SNAPSHOT_VERSION,
    client_id,
    code,
    lang: 'fr',
    mode: 'md',
    qr: 'data:image/png;base64,iVBORw0KGgo=',
    w: 390,
    bar: 57,
    face: { greeting: 'Bonjour LÉA', 'points-badge': '150 pts', balances: '', points: '' },
    box: { bar1: [0, 0, 390, 56], content: [0, 92, 390, 647] },
    stamp: { at: Date.UTC(2026, 11, 21, 13, 32), today: 'Mis à jour à 14:32', other: 'Mis à jour le 21 déc. à 14:32' },
    ...changes,
  };
}
