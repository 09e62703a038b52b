/*
 * Answers update calls from two settings the test may change at any time: value for info and
 * flexibleFinishes for the flexible download. Nothing is downloaded or installed.
 */
import type { AppUpdateInfo, AppUpdatePort } from './port';

/** A scripted store for tests; `calls` records what the app asked for. */
export class FakeAppUpdate implements AppUpdatePort {
  calls: string[] = [];
  constructor(
    public value: AppUpdateInfo | Error = {
      updateAvailable: false,
      flexibleUpdateAllowed: false,
      immediateUpdateAllowed: false,
    },
    public flexibleFinishes = true,
  ) {}
  async info(): Promise<AppUpdateInfo> {
    this.calls.push('info');
    // An Error as value plays a store that cannot be asked; the call is recorded before info
    // rejects.
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }
  async startFlexibleUpdate(): Promise<boolean> {
    this.calls.push('startFlexibleUpdate');
    return this.flexibleFinishes;
  }
  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('completeFlexibleUpdate');
  }
  async performImmediateUpdate(): Promise<void> {
    this.calls.push('performImmediateUpdate');
  }
}
