// The offline scanner: the look-up of one id among saved copies holding 100,000 ticket orders,
// through the index the holder keeps for its list against a walk over the same pool; and one save
// of the pending check-ins with 1,000 orders in the box store against JSON text appended to a file.
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tempDir } from '../src/box_store/testing/temp_dir';
import { nodeFiles } from '../src/box_store/node_files';
import { LocalMyEventResponse } from '../src/domain/models/hive_models/local_event_response';
import { fetchEvent, ticket } from '../src/domain/models/hive_models/testing/fixtures';
import { HiveService } from '../src/services/hive_service';
import { OfflineTicketIndex, scanPoolLinearly } from '../src/offline/offline_pool';
import { medianMs, printRatio } from './measure';

const EVENTS = 10;
const PER_EVENT = 10_000;
const LOOKUPS = 200;

function savedCopies(): LocalMyEventResponse[] {
  return Array.from({ length: EVENTS }, (_, e) => {
    const tickets = Array.from({ length: PER_EVENT }, (_, i) => ticket(e * PER_EVENT + i, `ev-${e}`));
    return new LocalMyEventResponse({ event: fetchEvent(`ev-${e}`), tickets, timestamp: new Date() });
  });
}

/** Ids spread over the pool, the last ones near its end (the walk's worst case), and a miss. */
function lookupIds(): string[] {
  const ids: string[] = [];
  for (let i = 0; i < LOOKUPS - 1; i++)
    ids.push(String(100000 + Math.floor(((i + 1) / LOOKUPS) * EVENTS * PER_EVENT) - 1));
  ids.push('no-such-order');
  return ids;
}

export default async function run(): Promise<void> {
  const copies = savedCopies();
  const ids = lookupIds();

  const { path: home, remove } = await tempDir('offline-bench-');
  const hive = new HiveService({ files: nodeFiles(), home });
  await hive.initialise();
  let found = 0;
  const index = new OfflineTicketIndex(copies);
  const indexed = await medianMs(5, () => {
    for (const id of ids) found += index.find(id).length;
  });
  const walked = await medianMs(5, () => {
    for (const id of ids) found += scanPoolLinearly(copies, id).length;
  });
  const perIndexed = (indexed / ids.length) * 1000;
  const perWalk = (walked / ids.length) * 1000;
  console.log(
    `offline look-up among ${EVENTS * PER_EVENT} orders: ${perIndexed.toFixed(2)} µs vs walk over the pool ${perWalk.toFixed(0)} µs -> ${(perIndexed / perWalk).toFixed(5)}x (index ${(perWalk / perIndexed).toFixed(0)} times faster; goal 100 or more)`,
  );

  // The first look-up after the list was replaced builds the index.
  const rebuilt = await medianMs(5, () => {
    found += new OfflineTicketIndex([...copies]).find(ids[0]!).length;
  });
  printRatio('first look-up after a list change (index built)', rebuilt, 'one walk', walked / ids.length);

  // One save of the pending check-ins with 1,000 orders.
  const pending = Array.from({ length: 1000 }, (_, i) => ticket(i));
  const saved = await medianMs(20, () => hive.saveCheckIns(pending));
  const plain = join(home, 'plain.json');
  const text = await medianMs(20, () => appendFile(plain, JSON.stringify(pending)));
  printRatio('pending-list save, 1,000 orders', saved, 'JSON.stringify + append', text);

  await hive.close();
  await remove();
  if (found < 0) console.log(found);
}
