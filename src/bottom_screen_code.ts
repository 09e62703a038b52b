/**
 * The home's code and styles (online and offline home), in a file of their own: fetched as soon as
 * the start knows a user is signed in, or ahead while the sign-in screen waits, so that neither a
 * signed-out start nor the sign-in screen waits for them. Fetched once.
 */
let loading: Promise<typeof import('./view/bottom/screen/bottom_screen').BottomScreen> | null = null;
export function loadBottomScreen() {
  loading ??= import('./view/bottom/screen/bottom_screen').then((m) => m.BottomScreen);
  return loading;
}
