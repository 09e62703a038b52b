import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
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

  async startFlexibleUpdate(): Promise<boolean> {
    const result = await AppUpdate.startFlexibleUpdate();
    return result.code === AppUpdateResultCode.OK;
  }

  async completeFlexibleUpdate(): Promise<void> {
    await AppUpdate.completeFlexibleUpdate();
  }

  async performImmediateUpdate(): Promise<void> {
    const result = await AppUpdate.performImmediateUpdate();
    if (result.code !== AppUpdateResultCode.OK) throw new Error(`Immediate update ended with code ${result.code}`);
  }
}
