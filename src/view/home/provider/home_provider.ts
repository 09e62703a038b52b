import { ChangeNotifier } from '../../../core/change_notifier';
import type { TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { failureText } from '../../../domain/repositories/api_exception';
import { hiveSaveDidSaveMyProfileLogin } from './hive_access';
import { platform } from '../../../platform';
import type { DevicePort } from '../../../platform/device/port';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';
import { DeviceInfoModel } from './device_info_model';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { homeTabCell } from './home_tab';
import { searchProvider } from './search_provider';
import { isOnline, selectedPage, sessionOf } from '../../../state/session_view';

/** The home's tabs and device details, and the switch between the organiser pages' events. */
export class HomeProvider extends ChangeNotifier {
  /** 0: "My Events" / "Upcoming Events"; 1: "Shared Events" / "Past Events" (kept in `homeTabCell`). */
  get tabIndex(): number {
    return this.ref.read(homeTabCell);
  }
  set tabIndex(index: number) {
    this.ref.set(homeTabCell, index);
  }
  deviceInfo = new DeviceInfoModel();
  private readonly device: DevicePort;

  constructor(protected readonly ref: Ref) {
    super();
    this.device = platform().device;
  }

  async configTab(options: { initial: boolean; controller: TextController; index: number }): Promise<void> {
    // The tab is set first because the reload started below reads `tabIndex` to choose its list.
    this.tabIndex = options.index;
    const search = this.ref.read(searchProvider);
    search.clearSearchResults(options.controller);
    search.clearSearchSharedResults(options.controller);
    if (!options.initial) {
      // Not awaited, so the tab changes at once while the list is still loading. The empty `catch`
      // keeps a failed load from becoming an unhandled rejection.
      if (isOnline(sessionOf(this.ref))) void this.configHomeTabsView().catch(() => undefined);
      else void this.configLocalTabsView().catch(() => undefined);
    }
    this.notifyAfterFrame();
  }

  /** Reloads the list behind the selected tab and waits for it. */
  async configHomeTabsView(): Promise<void> {
    const page = selectedPage(sessionOf(this.ref));
    const second = this.tabIndex !== 0;
    if (page) await this.ref.refresh(second ? pastEventsProvider : upcomingEventsProvider);
    else if (second) await this.ref.refresh(sharedEventsProvider);
    else await this.ref.refresh(myEventsProvider);
  }

  /** Waits until the saved list behind the selected tab has a value; does not reload it. */
  async configLocalTabsView(): Promise<void> {
    // Only the tab counts here, not the page: tab 0 waits for one saved list, any other tab for
    // the other.
    await (this.tabIndex === 0
      ? this.ref.future(myLocalEventsProvider)
      : this.ref.future(sharedLocalEventsProvider));
  }

  async fetchDevice(): Promise<void> {
    try {
      const details = await this.device.details();
      // A new model replaces the old one only after the details have arrived, so a failure leaves
      // the previous values. Listeners are not told.
      this.deviceInfo = new DeviceInfoModel({
        appVersion: details.appVersion,
        platform: 'ANDROID',
        osVersion: details.osVersion,
        device: details.deviceName,
      });
    } catch (error) {
      debugLog('device information unavailable: ' + failureText(error));
    }
  }

  /** Shows the page's events: select and store it, clear the searches, reload its lists. */
  async configViewFromOrganiser(page: OrganizerProfileModel, controller: TextController): Promise<void> {
    const session = sessionOf(this.ref);
    await session.configSelectedOrganiser(page);
    void hiveSaveDidSaveMyProfileLogin(this.ref, false);
    const search = this.ref.read(searchProvider);
    search.clearSearchResults(controller);
    search.clearSearchSharedResults(controller);
    this.refreshQuietly(upcomingEventsProvider, pastEventsProvider);
    this.refreshQuietly(sharedLocalEventsProvider, myLocalEventsProvider);
    this.notifyAfterFrame();
    platform().toast.show('Viewing Events From ' + (page.name ?? ''));
  }

  /** Shows the user's own and shared events. */
  async configViewEventsFromUser(controller: TextController): Promise<void> {
    const session = sessionOf(this.ref);
    await session.configSelectedOrganiser(null);
    void hiveSaveDidSaveMyProfileLogin(this.ref, true);
    const search = this.ref.read(searchProvider);
    search.clearSearchResults(controller);
    search.clearSearchSharedResults(controller);
    this.refreshQuietly(sharedLocalEventsProvider, myLocalEventsProvider);
    this.refreshQuietly(myEventsProvider, sharedEventsProvider);
    this.notifyAfterFrame();
  }

  /**
   * Loads the lists again without waiting. The event lists then hold another page's (or the
   * account's) events: one that fails does not keep the list of the page shown before.
   */
  private refreshQuietly(...entries: Parameters<Ref['refresh']>[0][]): void {
    const events = new Set<unknown>([
      myEventsProvider,
      upcomingEventsProvider,
      pastEventsProvider,
      sharedEventsProvider,
    ]);
    for (const entry of entries)
      void this.ref.refresh(entry, { anew: events.has(entry) }).catch(() => undefined);
  }
}

export const homeProvider = stateHolder((ref) => new HomeProvider(ref), 'homeProvider');
