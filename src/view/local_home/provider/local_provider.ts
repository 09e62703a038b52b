import { ChangeNotifier } from '../../../core/change_notifier';
import { loader, stateHolder, type Ref } from '../../../core/registry';

/** Saved offline events and the check-ins and check-outs made offline. */
export class LocalProvider extends ChangeNotifier {
  constructor(protected readonly ref: Ref) {
    super();
  }

  async syncOfflineDataWithZV(): Promise<void> {}
}

export const localChangeProvider = stateHolder((ref) => new LocalProvider(ref), 'localChangeProvider');

export const myLocalEventsProvider = loader<unknown[]>(async () => [], { name: 'myLocalEventsProvider' });
export const sharedLocalEventsProvider = loader<unknown[]>(async () => [], { name: 'sharedLocalEventsProvider' });
