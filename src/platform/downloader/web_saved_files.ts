/**
 * The files the browser build downloaded in this run, by file name: the browser keeps the real
 * files in its own downloads folder, out of the page's reach, so the file opener opens these.
 */
const files = new Map<string, Blob>();

export const webSavedFiles = {
  put(fileName: string, blob: Blob): void {
    files.set(fileName, blob);
  },
  get(fileName: string): Blob | undefined {
    return files.get(fileName);
  },
  has(fileName: string): boolean {
    return files.has(fileName);
  },
};

/** Hands a blob to the browser's downloads under a file name. */
export function saveBlobAs(blob: Blob, fileName: string): void {
  const link = document.createElement('a');
  const href = URL.createObjectURL(blob);
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
