/**
 * Build settings. Each one comes from a Vite variable (VITE_*) at build time and falls back to
 * the documented default; the demo defaults point everything at the sandbox on the page's origin.
 */
type Env = Record<string, string | undefined>;

const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? origin : 'http://127.0.0.1:8787';
}

/**
 * The platform's origin as the host of the page names it: a `<meta name="platform-origin">` in
 * the page's head (the sandbox puts one there, as it serves the platform on an origin of its own).
 */
function servedPlatformOrigin(): string | undefined {
  const doc = (globalThis as { document?: Document }).document;
  const content = doc?.querySelector('meta[name="platform-origin"]')?.getAttribute('content') ?? '';
  return /^https?:\/\//.test(content) ? content.replace(/\/$/, '') : undefined;
}

function read(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A number of milliseconds; an unreadable value is kept as NaN, which `checkSettings` refuses. */
function readMs(name: string, fallback: number): number {
  const value = env[name];
  return value !== undefined && value !== '' ? (/^\d+$/.test(value) ? Number(value) : NaN) : fallback;
}

/** A setting that has no usable default: the start fails with a message naming it. */
export function requireSetting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`Missing build setting ${name}`);
  return value;
}

export const settings = {
  /**
   * Scheme and host of the platform's site and API: the build setting, else what the page's host
   * names, else the page's own origin.
   */
  platformOrigin: read('VITE_PLATFORM_ORIGIN', servedPlatformOrigin() ?? pageOrigin()),
  /** Google's OAuth API origin (the token endpoint lives under it); the demo uses the sandbox's stand-in. */
  googleApiOrigin: read('VITE_GOOGLE_API_ORIGIN', ''),
  googleWebClientId: read('VITE_GOOGLE_WEB_CLIENT_ID', 'ovelin-demo-web.apps.sandbox'),
  googleAndroidClientId: read('VITE_GOOGLE_ANDROID_CLIENT_ID', 'ovelin-demo-android.apps.sandbox'),
  googleClientSecret: read('VITE_GOOGLE_CLIENT_SECRET', 'sandbox-google-client-secret'),
  facebookAppId: read('VITE_FACEBOOK_APP_ID', 'ovelin-demo-facebook'),
  /** Origin of Facebook's login dialog in the browser build; the demo uses the sandbox's stand-in. */
  facebookLoginOrigin: read('VITE_FACEBOOK_LOGIN_ORIGIN', ''),
  /** Name of the login page's script message channel. */
  loginChannelName: read('VITE_LOGIN_CHANNEL', 'ZvLoginChannel'),
  appStoreUrl: read(
    'VITE_APP_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.ovelin.organiser',
  ),
  consumerAppStoreUrl: read(
    'VITE_CONSUMER_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.ovelin.discover',
  ),
  consumerAppPackage: read('VITE_CONSUMER_APP_PACKAGE', 'com.ovelin.discover'),
  defaultAvatarUrl: read('VITE_DEFAULT_AVATAR', './assets/images/default_avatar.png'),
  fallbackBannerUrl: read('VITE_FALLBACK_BANNER', './assets/images/event_placeholder.png'),
  appVersion: read('VITE_APP_VERSION', '1.0.7'),
  /** How long a door action (look-up, check-in, undo, an upload's request) may take. */
  doorRequestTimeoutMs: readMs('VITE_DOOR_TIMEOUT_MS', 6_000),
  /** How long every other request may take. */
  requestTimeoutMs: readMs('VITE_REQUEST_TIMEOUT_MS', 20_000),
  /**
   * The Firebase options of the deployment (the values of its google-services.json). All empty,
   * as in the demo: the crash reporter and analytics are off and only the debug log gets their
   * lines.
   */
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_SENDER_ID', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    databaseURL: read('VITE_FIREBASE_DATABASE_URL', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
  },
};

type Settings = typeof settings;

/** The settings the app cannot run without, by the build variable that sets each. */
const required: [string, (s: Settings) => string][] = [
  ['VITE_PLATFORM_ORIGIN', (s) => s.platformOrigin],
  ['VITE_GOOGLE_WEB_CLIENT_ID', (s) => s.googleWebClientId],
  ['VITE_GOOGLE_ANDROID_CLIENT_ID', (s) => s.googleAndroidClientId],
  ['VITE_GOOGLE_CLIENT_SECRET', (s) => s.googleClientSecret],
  ['VITE_FACEBOOK_APP_ID', (s) => s.facebookAppId],
  ['VITE_LOGIN_CHANNEL', (s) => s.loginChannelName],
  ['VITE_APP_STORE_URL', (s) => s.appStoreUrl],
  ['VITE_CONSUMER_STORE_URL', (s) => s.consumerAppStoreUrl],
  ['VITE_CONSUMER_APP_PACKAGE', (s) => s.consumerAppPackage],
  ['VITE_DEFAULT_AVATAR', (s) => s.defaultAvatarUrl],
  ['VITE_FALLBACK_BANNER', (s) => s.fallbackBannerUrl],
  ['VITE_APP_VERSION', (s) => s.appVersion],
];

/** The Firebase options, by the build variable that sets each: all of them or none. */
const firebaseOptions: [string, (s: Settings) => string][] = [
  ['VITE_FIREBASE_API_KEY', (s) => s.firebase.apiKey],
  ['VITE_FIREBASE_APP_ID', (s) => s.firebase.appId],
  ['VITE_FIREBASE_SENDER_ID', (s) => s.firebase.messagingSenderId],
  ['VITE_FIREBASE_PROJECT_ID', (s) => s.firebase.projectId],
  ['VITE_FIREBASE_DATABASE_URL', (s) => s.firebase.databaseURL],
  ['VITE_FIREBASE_STORAGE_BUCKET', (s) => s.firebase.storageBucket],
];

/** Whether the build has a Firebase configuration (any of its options set). */
export function firebaseConfigured(values: Settings = settings): boolean {
  return firebaseOptions.some(([, get]) => get(values) !== '');
}

/** Checked before the start-up steps: a setting left empty stops the start with its name. */
export function checkSettings(values: Settings = settings): void {
  for (const [name, get] of required) requireSetting(name, get(values));
  // A Firebase configuration given in part would start the services half set up.
  if (firebaseConfigured(values))
    for (const [name, get] of firebaseOptions) requireSetting(name, get(values));
  for (const [name, ms] of [
    ['VITE_DOOR_TIMEOUT_MS', values.doorRequestTimeoutMs],
    ['VITE_REQUEST_TIMEOUT_MS', values.requestTimeoutMs],
  ] as const) {
    if (!Number.isInteger(ms) || ms <= 0)
      throw new Error(`Build setting ${name} must be a whole number of milliseconds above 0`);
  }
}

/** The Google API origin, the platform's own when none is set (the sandbox stands in for it). */
export function googleApiOrigin(): string {
  return settings.googleApiOrigin || settings.platformOrigin;
}

/** The Facebook login origin, the platform's own when none is set (the sandbox stands in for it). */
export function facebookLoginOrigin(): string {
  return settings.facebookLoginOrigin || settings.platformOrigin;
}

/** Tests point the app at a sandbox started on a free port. */
export function setPlatformOrigin(origin: string): void {
  settings.platformOrigin = origin.replace(/\/$/, '');
}
