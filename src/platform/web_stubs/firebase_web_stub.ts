/**
 * The Firebase plugins' browser halves import the Firebase JS SDK, which the app does not ship:
 * on the web the crash reporter and analytics are debug-log ports, and the plugins' browser code
 * is never called. These names only satisfy the bundler.
 */
function unavailable(): never {
  throw new Error('Firebase JS SDK is not part of the web build');
}
export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
export const isSupported = async () => false;
