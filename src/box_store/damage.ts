import type { DamagedRegion } from './frames';
import { compareKeys, type BoxKey } from './values';

/**
 * What an opening found damaged (not a torn tail): the file as it was is kept aside under
 * `keptAside`, and the box holds what could be read.
 */
export interface BoxDamage {
  keptAside: string;
  /**
   * Keys whose latest value may have been in the damaged bytes: the box holds an earlier value
   * of theirs, or none.
   */
  lostKeys: BoxKey[];
  /** The damaged bytes may also have held keys that no readable frame names. */
  unknownKeysLost: boolean;
  /** For lost keys whose damaged frame still decodes: that value, unchecked (it may be wrong). */
  salvaged: Map<BoxKey, unknown>;
}

/**
 * A key may be lost when its latest readable frame (`lastSeen`: offsets, deletions included) comes
 * before damage that was, or may have been, a frame of it. A damaged frame's key counts as read
 * when a readable frame or `knownKey` names it; otherwise the key bytes may be damaged too, and the
 * frame could have been any key's.
 */
export function damageOf(
  regions: readonly DamagedRegion[],
  lastSeen: ReadonlyMap<BoxKey, number>,
  keptAside: string,
  knownKey: (key: BoxKey) => boolean = () => false,
): BoxDamage {
  const lost = new Set<BoxKey>();
  const salvaged = new Map<BoxKey, unknown>();
  let unknownKeysLost = false;
  for (const region of regions) {
    if (region.recovered) continue;
    const before = (key: BoxKey) => (lastSeen.get(key) ?? -1) < region.offset;
    const key = region.key;
    if (key === null || !(lastSeen.has(key) || knownKey(key))) {
      unknownKeysLost = true;
      for (const seen of lastSeen.keys()) if (before(seen)) lost.add(seen);
      continue;
    }
    if (!before(key)) continue;
    lost.add(key);
    if (region.salvaged === undefined) salvaged.delete(key);
    else salvaged.set(key, region.salvaged);
  }
  return { keptAside, lostKeys: [...lost].sort(compareKeys), unknownKeysLost, salvaged };
}
