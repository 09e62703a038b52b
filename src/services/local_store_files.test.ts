import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../box_store/node_files';
import { tempDir } from '../box_store/testing/temp_dir';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { LocalMyEventResponse } from '../domain/models/hive_models/local_event_response';
import { savedMyEvent } from '../domain/models/hive_models/testing/fixtures';
import { HiveService } from './hive_service';

let home: string;
let cleanup: () => Promise<void>;
let services: HiveService[];

beforeEach(async () => {
  ({ path: home, remove: cleanup } = await tempDir('local-store-'));
  services = [];
});

afterEach(async () => {
  for (const s of services) await s.close().catch(() => undefined);
  await cleanup();
});

async function started(): Promise<HiveService> {
  const hive = new HiveService({ files: nodeFiles(), home });
  services.push(hive);
  await hive.initialise();
  return hive;
}

const sizeOf = async (box: string): Promise<number> => (await stat(join(home, `${box}.box`))).size;

/** The copy as the download after an upload brings it: the orders checked in so far are "1". */
function copyAfterUpload(base: LocalMyEventResponse, upload: number): LocalMyEventResponse {
  const tickets = base.tickets!.map((t, i) =>
    i < upload * 20
      ? new TicketData({ ...t, checkedIn: '1', checkedInOn: `2027-01-0${1 + (upload % 9)}` })
      : t,
  );
  return new LocalMyEventResponse({
    event: base.event,
    tickets,
    timestamp: new Date(1_800_000_000_000 + upload),
  });
}

describe('the events box of a busy door', () => {
  it('stays within three times its live data over 30 uploads of a 5,000-order copy', async () => {
    const base = savedMyEvent(5000, 'ev-busy');
    const hive = await started();
    await hive.saveMyLocalEvents([base]);
    let largest = 0;
    for (let upload = 1; upload <= 30; upload++) {
      await hive.saveMyLocalEvents([copyAfterUpload(base, upload)]);
      const size = await sizeOf('myfourtheventsbox');
      const live = hive.myEventsBox!.liveBytes;
      expect(size, `after upload ${upload}`).toBeLessThanOrEqual(3 * live);
      largest = Math.max(largest, size / live);
    }
    await hive.close();
    const again = await started();
    expect(await again.fetchMyLocalEvents()).toEqual([copyAfterUpload(base, 30)]);
    expect(largest).toBeGreaterThan(1);
  });
});
