import type { ComponentType } from 'react';

/**
 * The home's code and styles (online and offline home), in a file of their own: fetched as soon as
 * the start knows a user is signed in, or once the sign-in screen is drawn, so that neither a
 * signed-out start nor the sign-in screen waits for them. Fetched once; once here, the home is
 * drawn at once (`loadedBottomScreen`), without a loading view in between.
 */
let loading: Promise<ComponentType> | null = null;
let loaded: ComponentType | null = null;

export function loadBottomScreen(): Promise<ComponentType> {
  loading ??= import('./view/home/screen/bottom_screen').then((m) => (loaded = m.BottomScreen));
  return loading;
}

/** The home's screen when its code is here already, else null. */
export function loadedBottomScreen(): ComponentType | null {
  return loaded;
}
