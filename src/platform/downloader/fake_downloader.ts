/*
 * Records each request, then settles it through a replaceable outcome function that succeeds by
 * default. A successful outcome adds the name to the set that exists() reads, so a test can also
 * seed that set directly.
 */
import type { DownloaderPort, DownloadOutcome, DownloadRequest } from './port';

export class FakeDownloader implements DownloaderPort {
  initialised: { verbose: boolean } | null = null;
  requests: DownloadRequest[] = [];
  files = new Set<string>();
  outcome: (request: DownloadRequest) => DownloadOutcome | Promise<DownloadOutcome> = (r) => ({
    ok: true,
    path: r.fileName,
    fileName: r.fileName,
  });

  async initialise(options: { verbose: boolean }): Promise<void> {
    this.initialised = options;
  }
  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    this.requests.push(request);
    const outcome = await this.outcome(request);
    if (outcome.ok) this.files.add(request.fileName);
    return outcome;
  }
  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }
}
