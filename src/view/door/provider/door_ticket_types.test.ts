/*
 * Covers which ticket types a door admits: how a stored choice is read, how it is applied per
 * event, and what happens when the store is damaged, closed or failing. The reading is tested on
 * plain values, the provider mostly over a temporary local store. The rule running through the
 * tests is that a missing or unreadable choice admits every type, while an empty choice admits
 * none.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { DOOR_TICKET_TYPES, type HiveService } from '../../../services/hive_service';
import { tempHives } from '../../../services/testing/temp_hive';
import {
  DoorTicketTypesProvider,
  doorTicketTypesProvider,
  readDoorTicketTypes,
  type DoorTicketTypesStore,
} from './door_ticket_types';

const vip = new TicketData({ ticketOrderId: '1', ticketType: 'VIP' });
const general = new TicketData({ ticketOrderId: '2', ticketType: 'General' });
/**
 * The text "null" counts as having no type, so this order is admitted through the choice "No
 * ticket type".
 */
const untyped = new TicketData({ ticketOrderId: '3', ticketType: 'null' });

describe('readDoorTicketTypes', () => {
  // The dropped-entries row also shows that a type listed twice is kept once and that an empty
  // event id is no valid key.
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, {}],
    ['a map as the box reads it back', new Map([['30001', ['VIP']]]), { '30001': ['VIP'] }],
    [
      'entries that are not lists of texts are dropped, the others stay',
      { '30001': ['VIP', 'VIP'], '30002': 'VIP', '30003': [1], '': ['VIP'] },
      { '30001': ['VIP'] },
    ],
    ['a list', [['30001', ['VIP']]], {}],
    ['a text', 'VIP', {}],
  ])('%s', (_, stored, doors) => expect(readDoorTicketTypes(stored)).toEqual(doors));
});

describe('DoorTicketTypesProvider over the local store', () => {
  const stores = tempHives('door-types-');
  const { started } = stores;
  const holderOver = (hive: HiveService) => stores.holderOver(hive, doorTicketTypesProvider);

  it('admits every type until a choice is made, then only the chosen ones of that event', async () => {
    const holder = holderOver(await started());
    expect([holder.admits('30001', vip), holder.admits('30001', general)]).toEqual([true, true]);
    // The untyped order is chosen by its display text, the same one the door summary uses.
    await holder.configAdmitted('30001', ['VIP', 'No ticket type']);
    expect([
      holder.admits('30001', vip),
      holder.admits('30001', general),
      holder.admits('30001', untyped),
    ]).toEqual([true, false, true]);
    // Another event's door and the home's scanner are not touched.
    expect([holder.admits('30002', general), holder.admits('', general)]).toEqual([true, true]);
    // Null takes the choice away and opens the door to every type again; an empty list would
    // instead admit nobody.
    await holder.configAdmitted('30001', null);
    expect(holder.admits('30001', general)).toBe(true);
  });

  it('keeps the choice across a restart and a sign-out of the same phone', async () => {
    const first = await started();
    await holderOver(first).configAdmitted('30001', ['VIP']);
    // The empty list has to survive as a choice of its own: if it were lost on the way, the door
    // would admit everyone after the restart.
    await holderOver(first).configAdmitted('32001', []);
    // Clearing comes before closing, so the reopened store shows what outlived both steps.
    await first.clearLocalService();
    await first.close();
    const again = holderOver(await started());
    expect(again.doors).toEqual({ '30001': ['VIP'], '32001': [] });
    expect(again.admits('32001', vip)).toBe(false);
  });

  it('a damaged stored value admits every type', async () => {
    const hive = await started();
    // Written straight into the box, past the provider, to put a value there that configAdmitted
    // would not produce.
    await hive.commonBox!.put(DOOR_TICKET_TYPES, 'not a record');
    expect(holderOver(hive).admits('30001', general)).toBe(true);
  });

  it('admits every type while the store is not open, and keeps a change that cannot be written for the run', async () => {
    const closed = stores.unopened();
    expect(holderOver(closed).admits('30001', general)).toBe(true);
    const failing: DoorTicketTypesStore = {
      fetchDoorTicketTypes: () => undefined,
      saveDoorTicketTypes: async () => {
        throw new Error('disk full');
      },
    };
    const holder = new DoorTicketTypesProvider(() => failing);
    // A failed write does not reject, so callers need not catch it; the choice still holds in this
    // holder, as the next line shows.
    await expect(holder.configAdmitted('30001', ['VIP'])).resolves.toBeUndefined();
    expect(holder.admits('30001', general)).toBe(false);
  });
});
