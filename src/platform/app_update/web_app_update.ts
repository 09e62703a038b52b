import type { AppUpdateInfo, AppUpdatePort } from './port';

/** A web build is always the newest: the page is what the server serves. */
export class WebAppUpdate implements AppUpdatePort {
  async info(): Promise<AppUpdateInfo> {
    return { updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false };
  }
  async startFlexibleUpdate(): Promise<boolean> {
    return false;
  }
  async completeFlexibleUpdate(): Promise<void> {}
  async performImmediateUpdate(): Promise<void> {}
}
