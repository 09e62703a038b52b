export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** The file name to save under (already made safe by the caller). */
  fileName: string;
  showNotification?: boolean;
  /**
   * The kind of file the answer must be. A refusal that still answers 200 (a sign-in page in
   * place of a spreadsheet) then counts as a failed download, and nothing is saved.
   */
  expectedContentType?: string;
}

export type DownloadOutcome = { ok: true; path: string; fileName: string } | { ok: false; reason: string };

export interface DownloaderPort {
  initialise(options: { verbose: boolean }): Promise<void>;
  /**
   * Resolves once the download has completed or failed; never rejects. A failed download
   * leaves no file under the name asked for.
   */
  download(request: DownloadRequest): Promise<DownloadOutcome>;
  /** Whether a file of that name already sits in the downloads folder. */
  exists(fileName: string): Promise<boolean>;
}

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Whether the first bytes fit the expected kind of file (an xlsx file is a zip archive). */
export function bytesFit(expectedContentType: string | undefined, firstBytes: Uint8Array): boolean {
  if (expectedContentType !== XLSX_CONTENT_TYPE) return true;
  return (
    firstBytes.length >= 4 &&
    firstBytes[0] === 0x50 &&
    firstBytes[1] === 0x4b &&
    firstBytes[2] === 0x03 &&
    firstBytes[3] === 0x04
  );
}

/** Whether an answer's "content-type" is the expected one (parameters such as charset ignored). */
export function contentTypeFits(expectedContentType: string | undefined, answered: string | null): boolean {
  if (!expectedContentType) return true;
  const type = (answered ?? '').split(';')[0]!.trim().toLowerCase();
  return type === expectedContentType.toLowerCase();
}
