import { ChangeNotifier } from '../../../core/change_notifier';
import type { Registry } from '../../../core/registry';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { localChangeProvider, type LocalProvider } from '../../../offline/local_provider';

/** The offline holder's reads the door's figures use, changed by hand. */
export class DoorOffline extends ChangeNotifier {
  myLocalEvents: unknown[] = [];
  sharedLocalEvents: unknown[] = [];
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  /** When each pending change was made, as its note says. */
  madeAt = new Map<string, number>();

  pendingChangeMadeAt(id: string | undefined): number | undefined {
    return this.madeAt.get(id ?? '');
  }

  /** Stands in for the offline holder in the registry. */
  installIn(registry: Registry): this {
    registry.override(localChangeProvider, this as unknown as LocalProvider);
    return this;
  }
}
