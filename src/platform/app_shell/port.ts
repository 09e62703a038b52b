/** The app's window on the platform: back button, leaving the app, portrait lock. */
export interface AppShellPort {
  lockPortrait(): Promise<void>;
  /** Called for the system back button; the handler decides what back means. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android); the web build has nowhere to go and does nothing. */
  exitApp(): void;
}
