export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** The file name to save under (already made safe by the caller). */
  fileName: string;
  showNotification?: boolean;
}

export type DownloadOutcome =
  | { ok: true; path: string; fileName: string }
  | { ok: false; reason: string };

export interface DownloaderPort {
  initialise(options: { verbose: boolean }): Promise<void>;
  /** Resolves once the download has completed or failed; never rejects. */
  download(request: DownloadRequest): Promise<DownloadOutcome>;
  /** Whether a file of that name already sits in the downloads folder. */
  exists(fileName: string): Promise<boolean>;
}
