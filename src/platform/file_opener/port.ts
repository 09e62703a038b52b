/** Opens a downloaded file with the app the system picks for its kind. */
export interface FileOpenerPort {
  /** `path` is what the downloader answered for the file; fails when it cannot be opened. */
  open(path: string, contentType?: string): Promise<void>;
}
