import { useEffect, useState } from 'react';
import { platform } from '../platform';

export const NEW_VERSION_TEXT = 'A new version is available';
export const RELOAD_TEXT = 'Reload';

/**
 * Starts keeping the app's files for starts without a connection and, once a newer build has
 * arrived, says so in a strip above the screens with "Reload". The newer build takes over only
 * when the user taps it, so nothing changes under a check-in that is running.
 */
export function NewVersionBar() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const files = platform().appFiles;
    files.start();
    return files.onNewVersion(() => setShown(true));
  }, []);
  if (!shown) return null;
  return (
    <div className="new-version-bar" data-testid="new-version-bar" role="status">
      <span className="new-version-text">{NEW_VERSION_TEXT}</span>
      <button
        type="button"
        className="new-version-reload"
        onClick={() => platform().appFiles.switchToNewVersion()}
      >
        {RELOAD_TEXT}
      </button>
    </div>
  );
}
