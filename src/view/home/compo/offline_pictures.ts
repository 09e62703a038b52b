import { ASSETS, assetUrl } from '../../../compos/assets';
import { SCAN_QR_PICTURE } from './event_offline_actions';
import { NO_INTERNET_PICTURE } from './no_internet_sheet';

/**
 * The pictures the offline road shows (the offline home, the scanner's dialogues, the check-in
 * screen). The browser build fetches pictures from the page's origin, so each is asked for once
 * while the connection is there; the browser then keeps it and draws it at the door without one.
 */
export const OFFLINE_PICTURES: readonly string[] = [
  NO_INTERNET_PICTURE,
  SCAN_QR_PICTURE,
  ASSETS.cloudComputing,
  ASSETS.notFound,
  ASSETS.checked,
  ASSETS.arrows,
  ASSETS.delete,
  ASSETS.loader,
  ASSETS.logo,
  ASSETS.logoWhite,
];

/** Asks for every offline picture; the answers only fill the browser's cache. */
export function keepOfflinePictures(load: (address: string) => void = loadPicture): void {
  for (const picture of OFFLINE_PICTURES) load(assetUrl(picture));
}

function loadPicture(address: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = address;
}
