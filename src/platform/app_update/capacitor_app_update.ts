/*
 * Reads the store's update state and runs its flexible or immediate update. The flexible way has
 * two steps: startFlexibleUpdate resolves true once the download is done, and
 * completeFlexibleUpdate then installs it. The immediate way is one call that throws on any result
 * but OK.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import type { AppUpdateInfo, AppUpdatePort } from './port';

/** The Play Store's in-app update. */
export class CapacitorAppUpdate implements AppUpdatePort {
  async info(): Promise<AppUpdateInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
    };
  }

  /** The store downloads in the background after the user accepts; this waits for the end of it. */
  async startFlexibleUpdate(): Promise<boolean> {
    // Takes the resolver out of the promise so the listener can end the wait; calls after the
    // first change nothing.
    let settle: (downloaded: boolean) => void = () => undefined;
    const finished = new Promise<boolean>((resolve) => (settle = resolve));
    // Registered before the update starts, so that an early end of the download is not missed.
    const handle = await AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
      if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) settle(true);
      else if (
        state.installStatus === FlexibleUpdateInstallStatus.FAILED ||
        state.installStatus === FlexibleUpdateInstallStatus.CANCELED
      )
        settle(false);
    });
    try {
      const result = await AppUpdate.startFlexibleUpdate();
      // Without an OK, finished might never settle, so this returns without awaiting it.
      if (result.code !== AppUpdateResultCode.OK) return false;
      return await finished;
    } finally {
      // Runs on a throw too, so no listener is left over for the next attempt.
      await handle.remove();
    }
  }

  async completeFlexibleUpdate(): Promise<void> {
    await AppUpdate.completeFlexibleUpdate();
  }

  async performImmediateUpdate(): Promise<void> {
    const result = await AppUpdate.performImmediateUpdate();
    if (result.code !== AppUpdateResultCode.OK)
      throw new Error(`Immediate update ended with code ${result.code}`);
  }
}
