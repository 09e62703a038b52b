import { platform } from '../platform';
import { debugLog } from './debug_log';
import { service } from './registry';

/** The dialogues that code below the screens can ask for, with what each one shows. */
export interface DialogueRequests {
  /** The update sheet with the newest published version. */
  updateAvailable: string;
}

/**
 * What code below the screens (server clients, the session, the offline engine) does to the user
 * interface. The app installs the real effects at start-up; until then a toast goes to the
 * platform's toast and everything else is only logged.
 */
export interface Effects {
  toast(message: string): void;
  /** Resets the stack to the named route. */
  navigate(route: string): void;
  dialogue<K extends keyof DialogueRequests>(name: K, value: DialogueRequests[K]): void;
  /** The web session is gone: sign the user out and show the sign-in screen. */
  sessionEnded(): void;
  /** The running app's version text, or undefined while it is not yet known. */
  appVersion(): string | undefined | Promise<string | undefined>;
}

const defaults: Effects = {
  toast: (message) => platform().toast.show(message),
  navigate: (route) => debugLog('Effects: navigate to', route),
  dialogue: (name, value) => debugLog('Effects: dialogue', name, value),
  sessionEnded: () => debugLog('Effects: session ended'),
  appVersion: () => undefined,
};

/** The one effects service of a registry. */
export class EffectsService implements Effects {
  private installed: Partial<Effects> = {};

  /** Replaces the effects given; the others stay. */
  install(effects: Partial<Effects>): void {
    this.installed = { ...this.installed, ...effects };
  }

  private get current(): Effects {
    return { ...defaults, ...this.installed };
  }

  toast(message: string): void {
    this.current.toast(message);
  }
  navigate(route: string): void {
    this.current.navigate(route);
  }
  dialogue<K extends keyof DialogueRequests>(name: K, value: DialogueRequests[K]): void {
    this.current.dialogue(name, value);
  }
  sessionEnded(): void {
    this.current.sessionEnded();
  }
  appVersion(): string | undefined | Promise<string | undefined> {
    return this.current.appVersion();
  }
}

export const effectsProvider = service(() => new EffectsService(), 'effectsProvider');
