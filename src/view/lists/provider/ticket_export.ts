import { settings } from '../../../config/settings';
import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';
import { dialogueProvider } from '../../../compos/k_alert_dialog';
import { platform } from '../../../platform';
import { XLSX_CONTENT_TYPE, type DownloaderPort } from '../../../platform/downloader/port';
import { Navigate } from '../../../services/navigation_service';
import { RandomIdGenerator } from '../../../utils/event_utils/random_id_generator';
import { sessionOf } from '../../../state/session_view';

export const EXPORT_TEXTS = {
  success: 'Download Success',
  failure: 'Something went wrong while downloading data',
  dialogueTitle: 'File Downloaded',
  dialogueMessage: 'Your file has been downloaded. Do you want to open it ?',
  cancel: 'Cancel',
  open: 'Open File',
} as const;

export type ExportList = 'registrations' | 'leads' | 'checkIns';

/**
 * The platform's export page of a list (a web page, signed in by the "PHPSESSID" cookie). The
 * event id is a value of the server: it is encoded as one query value, so no id can add or
 * change a parameter; ordinary ids read the same.
 */
export function exportPath(list: ExportList, eventId: string): string {
  const id = encodeURIComponent(eventId);
  switch (list) {
    case 'registrations':
      return `/manage/export-tickets.php?paid=1&event_id=${id}`;
    case 'leads':
      return `/manage/export-tickets.php?paid=0&event_id=${id}-leads`;
    case 'checkIns':
      return `/manage/export-checkins.php?paid=1&event_id=${id}`;
  }
}

export function exportUrl(list: ExportList, eventId: string): string {
  return settings.platformOrigin + exportPath(list, eventId);
}

const MAX_BASE_LENGTH = 100;

/**
 * The base of an export's file name. It comes from the event id, a value of the server, so only
 * letters, digits, "_" and "-" are kept: no separator or dot can move the file out of the
 * downloads folder or hide it. Ordinary ids stay as they are; a name with nothing left is "export".
 */
export function safeFileBase(name: string): string {
  const kept = name.replace(/[^A-Za-z0-9_-]/g, '').slice(0, MAX_BASE_LENGTH);
  return kept === '' ? 'export' : kept;
}

/** name + ".xlsx"; when taken, name + "_" + six digits + ".xlsx". */
export async function exportFileName(
  downloader: Pick<DownloaderPort, 'exists'>,
  name: string,
  digits: () => Promise<string> = () => RandomIdGenerator.getDigitsID(),
): Promise<string> {
  const base = safeFileBase(name);
  const plain = `${base}.xlsx`;
  if (!(await downloader.exists(plain))) return plain;
  let candidate = `${base}_${await digits()}.xlsx`;
  // A second clash of six random digits is rare; a few more tries make it rarer still.
  for (let i = 0; i < 3 && (await downloader.exists(candidate)); i++)
    candidate = `${base}_${await digits()}.xlsx`;
  return candidate;
}

/** What the export needs of the sales lists' holder. */
export interface ExportStateHolder {
  configRegistrationState(value: boolean): void;
}

/**
 * Downloads a list as an xlsx file with the user's web session and offers to open it. The
 * outcome is told once the download has ended: "Download Success" and the "File Downloaded"
 * dialogue only when the file is there, "Something went wrong while downloading data" when the
 * download failed (then no file is left and nothing is offered to open). Never fails.
 */
export async function downloadTickets(
  ref: Ref,
  holder: ExportStateHolder,
  url: string,
  name: string,
): Promise<void> {
  holder.configRegistrationState(true);
  const ports = platform();
  try {
    const sessionId = sessionOf(ref).phpSessionId ?? '';
    if (sessionId === '') throw new Error('no web session');
    const fileName = await exportFileName(ports.downloader, name);
    const outcome = await ports.downloader.download({
      url,
      headers: { 'content-type': XLSX_CONTENT_TYPE, cookie: `PHPSESSID=${sessionId}` },
      fileName,
      showNotification: true,
      expectedContentType: XLSX_CONTENT_TYPE,
    });
    if (!outcome.ok) throw new Error(outcome.reason);
    holder.configRegistrationState(false);
    ports.toast.show(EXPORT_TEXTS.success);
    const openFile = () => {
      Navigate.instance.pushBack();
      ports.fileOpener
        .open(outcome.path, XLSX_CONTENT_TYPE)
        .catch((error: unknown) => debugLog('Opening the export failed:', error));
    };
    ref
      .read(dialogueProvider)
      .quickDialogue(openFile, EXPORT_TEXTS.dialogueMessage, EXPORT_TEXTS.dialogueTitle, {
        discardTitle: EXPORT_TEXTS.cancel,
        submitTitle: EXPORT_TEXTS.open,
      })
      .catch((error: unknown) => debugLog('Export dialogue failed:', error));
  } catch (error) {
    debugLog('Export failed:', error);
    holder.configRegistrationState(false);
    ports.toast.show(EXPORT_TEXTS.failure);
  }
}
