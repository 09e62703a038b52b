import { debugLog } from '../../core/debug_log';
import type { Ref } from '../../core/registry';
import { settings } from '../../config/settings';
import { failureText } from '../../domain/repositories/api_exception';
import { Navigate } from '../../services/navigation_service';
import { refreshAllEventLists } from '../../state/session';
import { platform } from '../../platform';
import { ADDRESS_CANNOT_BE_OPENED, WebViewScreen, webPagePlace } from './screen/webview_screen';

/** An address on the platform's site. */
export function platformUrl(path: string): string {
  return settings.platformOrigin.replace(/\/$/, '') + path;
}

/**
 * Pushes the web view on `url`; completes with its result (true once it closed). A page of
 * another site opens in the browser and an address that is not http or https is refused with a
 * toast; both complete with undefined.
 */
export async function openWebPage(url: string, title: string): Promise<unknown> {
  const place = webPagePlace(url);
  if (place === 'nowhere') {
    platform().toast.show(ADDRESS_CANNOT_BE_OPENED);
    return undefined;
  }
  if (place === 'browser') {
    await platform().launcher.openUrl(url, { external: true });
    return undefined;
  }
  return Navigate.instance.pushPage(<WebViewScreen url={url} title={title} />, { name: 'webviewScreen' });
}

/**
 * Opens a page that can change events (edit, duplicate, enable ticketing); once it has closed
 * with a result, the four event lists are loaded again, one after the other.
 */
export async function openEventPageThenRefresh(ref: Ref, url: string, title: string): Promise<void> {
  const result = await openWebPage(url, title);
  if (result === undefined || result === null) return;
  try {
    await refreshAllEventLists(ref);
  } catch (error) {
    debugLog('back error: ' + failureText(error));
  }
}

/** The messages page of a page or a user (its id follows). */
export const INBOX_PATH = '/mobile/webviews/inbox.php?im_pfl=';
export const EDIT_EVENT_PATH = '/mobile/webviews/edit-event.php?event_id=';
export const ISSUE_TICKET_PATH = '/manage/tickets/book.php?event_id=';
