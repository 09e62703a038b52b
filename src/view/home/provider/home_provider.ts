import { ChangeNotifier } from '../../../core/change_notifier';
import { stateHolder, type Ref } from '../../../core/registry';
import type { TextController } from '../../../core/controllers';

/** The home's tabs, device details, web page progress and export state. */
export class HomeProvider extends ChangeNotifier {
  constructor(protected readonly ref: Ref) {
    super();
  }

  async fetchDevice(): Promise<void> {}

  configTab(_options: { initial: boolean; controller: TextController; index: number }): void {}
}

export const homeProvider = stateHolder((ref) => new HomeProvider(ref), 'homeProvider');
