import { ChangeNotifier } from '../../core/change_notifier';
import { stateHolder } from '../../core/registry';

/** Load progress of the embedded web page, 0 to 1: the web view's own, shown under its app bar. */
export class WebPageProgress extends ChangeNotifier {
  webProgress = 0;

  configWebPercentageState(value: number): void {
    this.webProgress = value;
    this.notifyListeners();
  }
}

export const webPageProgressProvider = stateHolder(() => new WebPageProgress(), 'webPageProgressProvider');
