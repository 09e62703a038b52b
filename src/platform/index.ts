/*
 * Gathers one implementation of every port into a single object and hands that same object to
 * every caller. The first call of `platform()` asks Capacitor where the code runs, lets the native
 * or the browser builder make the set, and keeps it in `chosen`; later calls only return it. A
 * test fills the same variable through `setPlatformForTests`, so code that asks `platform()` at
 * the moment of use gets the fakes, while a port taken out earlier and held stays the old one. The
 * implementations are imported statically, so the modules of all three sets load whichever builder
 * runs.
 */
import { Capacitor } from '@capacitor/core';
import { firebaseConfigured } from '../config/settings';
import { CapacitorAppFiles } from './app_files/capacitor_app_files';
import { FakeAppFiles } from './app_files/fake_app_files';
import type { AppFilesPort } from './app_files/port';
import { WebAppFiles } from './app_files/web_app_files';
import { CapacitorAppUpdate } from './app_update/capacitor_app_update';
import { FakeAppUpdate } from './app_update/fake_app_update';
import type { AppUpdatePort } from './app_update/port';
import { WebAppUpdate } from './app_update/web_app_update';
import { CapacitorCameraScanner } from './camera_scanner/capacitor_camera_scanner';
import { FakeCameraScanner } from './camera_scanner/fake_camera_scanner';
import type { CameraScannerPort } from './camera_scanner/port';
import { WebCameraScanner } from './camera_scanner/web_camera_scanner';
import { CapacitorAnalytics } from './analytics/capacitor_analytics';
import { DebugAnalytics } from './analytics/debug_analytics';
import { FakeAnalytics } from './analytics/fake_analytics';
import type { AnalyticsPort } from './analytics/port';
import { CapacitorAppShell } from './app_shell/capacitor_app_shell';
import { FakeAppShell } from './app_shell/fake_app_shell';
import type { AppShellPort } from './app_shell/port';
import { WebAppShell } from './app_shell/web_app_shell';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { FakeConnectivity } from './connectivity/fake_connectivity';
import type { ConnectivityPort } from './connectivity/port';
import { WebConnectivity } from './connectivity/web_connectivity';
import { CapacitorCrashReporter } from './crash_reporter/capacitor_crash_reporter';
import { DebugCrashReporter } from './crash_reporter/debug_crash_reporter';
import { FakeCrashReporter } from './crash_reporter/fake_crash_reporter';
import type { CrashReporterPort } from './crash_reporter/port';
import { CapacitorDevice } from './device/capacitor_device';
import { FakeDevice } from './device/fake_device';
import type { DevicePort } from './device/port';
import { WebDevice } from './device/web_device';
import { CapacitorDownloader } from './downloader/capacitor_downloader';
import { FakeDownloader } from './downloader/fake_downloader';
import type { DownloaderPort } from './downloader/port';
import { WebDownloader } from './downloader/web_downloader';
import { CapacitorFileOpener } from './file_opener/capacitor_file_opener';
import { FakeFileOpener } from './file_opener/fake_file_opener';
import type { FileOpenerPort } from './file_opener/port';
import { WebFileOpener } from './file_opener/web_file_opener';
import { CapacitorToast } from './toast/capacitor_toast';
import { FakeToast } from './toast/fake_toast';
import type { ToastPort } from './toast/port';
import { WebToast } from './toast/web_toast';
import { CapacitorLauncher } from './launcher/capacitor_launcher';
import { FakeLauncher } from './launcher/fake_launcher';
import type { LauncherPort } from './launcher/port';
import { WebLauncher } from './launcher/web_launcher';
import { CapacitorShare } from './share/capacitor_share';
import { FakeShare } from './share/fake_share';
import type { SharePort } from './share/port';
import { WebShare } from './share/web_share';
import { CapacitorHttpClient } from './http/capacitor_http';
import type { HttpPort } from './http/port';
import { WebHttp } from './http/web_http';
import { CapacitorCredentialsVault } from './credentials_vault/capacitor_credentials_vault';
import { FakeCredentialsVault } from './credentials_vault/fake_credentials_vault';
import type { CredentialsVaultPort } from './credentials_vault/port';
import { WebCredentialsVault } from './credentials_vault/web_credentials_vault';
import { CapacitorEmbeddedBrowser } from './embedded_browser/capacitor_embedded_browser';
import { FakeEmbeddedBrowser } from './embedded_browser/fake_embedded_browser';
import type { EmbeddedBrowserPort } from './embedded_browser/port';
import { WebEmbeddedBrowser } from './embedded_browser/web_embedded_browser';
import { CapacitorFacebookLogin } from './facebook_login/capacitor_facebook_login';
import { FakeFacebookLogin } from './facebook_login/fake_facebook_login';
import type { FacebookLoginPort } from './facebook_login/port';
import { CapacitorFeedback } from './feedback/capacitor_feedback';
import { FakeFeedback } from './feedback/fake_feedback';
import type { FeedbackPort } from './feedback/port';
import { WebFeedback } from './feedback/web_feedback';
import { WebFacebookLogin } from './facebook_login/web_facebook_login';
import { CapacitorGoogleSignIn } from './google_sign_in/capacitor_google_sign_in';
import { FakeGoogleSignIn } from './google_sign_in/fake_google_sign_in';
import type { GoogleSignInPort } from './google_sign_in/port';
import { WebGoogleSignIn } from './google_sign_in/web_google_sign_in';

/**
 * Every platform facility the app uses, behind its port. Chosen once: Android gets the
 * Capacitor implementations, the browser build the web ones, tests the fakes.
 * To add a facility: its folder with port.ts and the implementations, a field here, and a line in
 * each of the three builders below.
 */
export interface Platform {
  /**
   * Tells which builder made the set, unless a test overrides it: `{ kind: 'android' }` over the
   * fakes gives code that branches on the kind its Android path, with fakes still behind the
   * ports.
   */
  kind: 'android' | 'web' | 'test';
  connectivity: ConnectivityPort;
  crashReporter: CrashReporterPort;
  analytics: AnalyticsPort;
  downloader: DownloaderPort;
  /** Opens a downloaded file. */
  fileOpener: FileOpenerPort;
  device: DevicePort;
  appShell: AppShellPort;
  toast: ToastPort;
  /** Addresses (web pages, tel, mailto) and other apps. */
  launcher: LauncherPort;
  share: SharePort;
  googleSignIn: GoogleSignInPort;
  facebookLogin: FacebookLoginPort;
  embeddedBrowser: EmbeddedBrowserPort;
  credentialsVault: CredentialsVaultPort;
  /** The app store's in-app update. */
  appUpdate: AppUpdatePort;
  /** The app's own files kept for starts without a connection, and newer builds of them. */
  appFiles: AppFilesPort;
  cameraScanner: CameraScannerPort;
  /** The API's HTTP; tests use the real fetch against a sandbox on 127.0.0.1. */
  http: HttpPort;
  /** Tones and vibration (the scan verdicts). */
  feedback: FeedbackPort;
}

/**
 * Constructs every port in one go, so each constructor runs at the first `platform()` call, also
 * for facilities that are not used in that run. `firebaseConfigured()` is read at the same moment,
 * and its answer holds for as long as this set stays in `chosen`.
 */
function capacitorPlatform(): Platform {
  // The declared return type holds this literal to the interface: a field added to `Platform` and
  // left out here stops the type check, as it does in the other two builders.
  return {
    kind: 'android',
    connectivity: new CapacitorConnectivity(),
    // Without a Firebase configuration the Firebase plugins have no app to talk to: both stay off.
    crashReporter: firebaseConfigured() ? new CapacitorCrashReporter() : new DebugCrashReporter(),
    analytics: firebaseConfigured() ? new CapacitorAnalytics() : new DebugAnalytics(),
    downloader: new CapacitorDownloader(),
    fileOpener: new CapacitorFileOpener(),
    device: new CapacitorDevice(),
    appShell: new CapacitorAppShell(),
    toast: new CapacitorToast(),
    launcher: new CapacitorLauncher(),
    share: new CapacitorShare(),
    googleSignIn: new CapacitorGoogleSignIn(),
    facebookLogin: new CapacitorFacebookLogin(),
    embeddedBrowser: new CapacitorEmbeddedBrowser(),
    credentialsVault: new CapacitorCredentialsVault(),
    appUpdate: new CapacitorAppUpdate(),
    appFiles: new CapacitorAppFiles(),
    cameraScanner: new CapacitorCameraScanner(),
    http: new CapacitorHttpClient(),
    feedback: new CapacitorFeedback(),
  };
}

/**
 * Crash reports and analytics take the debug ports here whatever `firebaseConfigured()` says,
 * unlike in the native builder.
 */
function webPlatform(): Platform {
  // `WebShare` gets a function instead of a toast because `chosen` is still null while this
  // literal is built: a direct `platform().toast` would find nothing chosen, start another web
  // build, and so on without end. The function is called only inside `share()`, when there is a
  // message to show, and by then the set is stored.
  return {
    kind: 'web',
    connectivity: new WebConnectivity(),
    crashReporter: new DebugCrashReporter(),
    analytics: new DebugAnalytics(),
    downloader: new WebDownloader(),
    fileOpener: new WebFileOpener(),
    device: new WebDevice(),
    appShell: new WebAppShell(),
    toast: new WebToast(),
    launcher: new WebLauncher(),
    share: new WebShare(() => platform().toast),
    googleSignIn: new WebGoogleSignIn(),
    facebookLogin: new WebFacebookLogin(),
    embeddedBrowser: new WebEmbeddedBrowser(),
    credentialsVault: new WebCredentialsVault(),
    appUpdate: new WebAppUpdate(),
    appFiles: new WebAppFiles(),
    cameraScanner: new WebCameraScanner(),
    http: new WebHttp(),
    feedback: new WebFeedback(),
  };
}

/**
 * Makes new fakes at every call, so what one set has recorded, such as the launcher's `opened`
 * list, does not leak into the next. It leaves `chosen` alone; installing the set is the work of
 * `setPlatformForTests`. A test that wants no real request to go out has to pass its own `http`,
 * as this set does not fake it.
 */
export function fakePlatform(): Platform {
  return {
    kind: 'test',
    connectivity: new FakeConnectivity(),
    crashReporter: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    downloader: new FakeDownloader(),
    fileOpener: new FakeFileOpener(),
    device: new FakeDevice(),
    appShell: new FakeAppShell(),
    toast: new FakeToast(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    googleSignIn: new FakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    embeddedBrowser: new FakeEmbeddedBrowser(),
    credentialsVault: new FakeCredentialsVault(),
    appUpdate: new FakeAppUpdate(),
    appFiles: new FakeAppFiles(),
    cameraScanner: new FakeCameraScanner(),
    http: new WebHttp(),
    feedback: new FakeFeedback(),
  };
}

/**
 * Null until the first use. Nothing here sets it back to null, so a set installed by one test
 * stays in force for the code that runs after it in the same module instance, until
 * `setPlatformForTests` is called again.
 */
let chosen: Platform | null = null;

/**
 * Asks Capacitor at each call and does not look at `chosen`, so an overridden `kind` in a test
 * does not change this answer.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform's implementations, chosen on first use. */
export function platform(): Platform {
  // The check, the build and the assignment run without an await in between, so two callers cannot
  // each make a set. If a constructor throws, `chosen` stays null and the next call builds again.
  if (!chosen) chosen = isNativePlatform() ? capacitorPlatform() : webPlatform();
  return chosen;
}

/** Installs fakes for a test (with any real or own implementations it passes); returns the set. */
export function setPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last and therefore win, key by key: `{ toast: own }` replaces the
  // toast and leaves the other fakes in place. A key passed with the value undefined also wins,
  // and leaves that port undefined. The previous set is dropped whole, not merged.
  chosen = { ...fakePlatform(), ...overrides };
  // This is the stored object itself, not a copy, so what the tested code does through
  // `platform()` can be read from the ports returned here.
  return chosen;
}
