import { appDebug } from '../../../core/app_debug';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { service } from '../../../core/registry';
import { failureText } from '../../../domain/repositories/api_exception';
import { Navigate } from '../../../services/navigation_service';

/** The route of the home, the only screen the update sheet may open over. */
export const HOME_ROUTE = 'bottomScreen';

/** What the offer needs of the navigator: its top route's name, and word when the stack changes. */
export interface OfferNavigator extends Pick<ChangeNotifier, 'addListener'> {
  readonly top: { readonly name?: string } | undefined;
}

/**
 * Offers a newer version at most once per app start, and only over the home: found while the
 * scanner, the check-in screen or a dialogue is on top, the offer waits until the home is the top
 * screen again. A newer version found while one waits replaces it.
 */
export class UpdateOffer {
  private offered = false;
  private waiting: string | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly navigator: OfferNavigator,
    private readonly open: (version: string) => void,
  ) {}

  /** Whether the sheet was opened in this app start. */
  get done(): boolean {
    return this.offered;
  }

  offer(version: string): void {
    appDebug.updateOffers++;
    if (this.offered) return;
    this.waiting = version;
    if (this.openIfHome()) return;
    this.stopWatching ??= this.navigator.addListener(() => void this.openIfHome());
  }

  private openIfHome(): boolean {
    if (this.offered || this.waiting === null || this.navigator.top?.name !== HOME_ROUTE) return false;
    const version = this.waiting;
    this.offered = true;
    this.waiting = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.open(version);
    return true;
  }
}

/** Opens the update sheet; its module is loaded only when a newer version turns up. */
function openUpdateSheet(version: string): void {
  void import('./update_available_sheet')
    .then((module) => module.showUpdateAvailableSheet(version))
    .catch((error: unknown) => debugLog('update sheet failed to open: ' + failureText(error)));
}

/** The app start's one offer (a registry is one app start). */
export const updateOfferProvider = service(
  () => new UpdateOffer(Navigate.instance, openUpdateSheet),
  'updateOfferProvider',
);
