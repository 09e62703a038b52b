import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { CaptureServer } from '../../../domain/repositories/testing/capture_server';

/**
 * A capturing server on 127.0.0.1 as the platform for the file's tests: started once, emptied
 * and made the platform origin before each test, the origin put back at the end.
 */
export function captureServerAsPlatform(): CaptureServer {
  const server = new CaptureServer();
  const original = settings.platformOrigin;
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.close();
    setPlatformOrigin(original);
  });
  beforeEach(() => {
    server.reset();
    setPlatformOrigin(server.url);
  });
  return server;
}
