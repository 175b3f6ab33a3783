/*
 * Reads the stored version, two tier parameters and the gifts, and assembles them into the rows of
 * a gift ladder. The tier lists are split first because the grouping starts from the gift tiers,
 * and the groups are then completed with the gifts, the member, the point tiers and the version.
 */
import type { DbService } from '../data/db.service';
import type { User } from '../data/records';
import { asText } from '../data/wire';
import { groupCombos, replaceCombos, type GiftGroup } from './gift-combos';
import { splitTiers } from './gift-ladder';

export interface StoredLadder {
  tranchesPoints: string[];
  tranchesCadeaux: string[];
  rows: GiftGroup[];
}

/** The member's ladder rows from the stored version, parameters and gifts, read in that order. */
export async function readLadder(dbSer: DbService, user: User | null): Promise<StoredLadder> {
  // The reads are awaited one after another, so the first one that rejects rejects the whole call
  // and no partial ladder is returned.
  const dbVer = await dbSer.getDBVersion();
  const params = await dbSer.getParameters(['tranches_points', 'tranches_cadeaux']);
  const tranchesPoints = splitTiers(params.tranches_points);
  const tranchesCadeaux = splitTiers(params.tranches_cadeaux);
  const gifts = await dbSer.getCadeaux();
  const ladder = { user, tranchesPoints, dbVer: asText(dbVer) };
  return { tranchesPoints, tranchesCadeaux, rows: replaceCombos(groupCombos(tranchesCadeaux), gifts, ladder) };
}
