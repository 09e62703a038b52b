/** What the app store says about a newer build of this app. */
export interface AppUpdateInfo {
  updateAvailable: boolean;
  flexibleUpdateAllowed: boolean;
  immediateUpdateAllowed: boolean;
}

/** The app store's in-app update service. */
export interface AppUpdatePort {
  info(): Promise<AppUpdateInfo>;
  /** Downloads in the background; true when the download finished and may be installed. */
  startFlexibleUpdate(): Promise<boolean>;
  /** Installs a finished flexible update (the app restarts). */
  completeFlexibleUpdate(): Promise<void>;
  performImmediateUpdate(): Promise<void>;
}
