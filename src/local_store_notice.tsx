import { useState, useSyncExternalStore } from 'react';
import { debugLog } from './core/debug_log';
import { useAppRef } from './core/hooks';
import { localServiceProvider } from './services/hive_service';

export const STORE_UNREADABLE = 'The data saved on this phone could not be read';
export const START_AFRESH = 'Start afresh';
export const OPEN_ELSEWHERE = 'Ovelin is open in another tab';
export const USE_HERE = 'Use here';
export const SOME_DATA_UNREADABLE = 'Some data saved on this phone could not be read';
export const DAMAGE_KEPT = 'A copy of the damaged file is kept on this phone.';
export const DAMAGE_OK = 'OK';

/**
 * Covers the app when its local store is not usable, so that no flow waits on it unseen: a box
 * that could not be read offers "Start afresh" (its files are set aside, never deleted), a store
 * held by another tab offers "Use here" (that tab gives it up). Either way the app then starts
 * again on the boxes now open. Damaged bytes that the store read around are told once, naming
 * what may have been lost; the app goes on with what was read.
 */
export function LocalStoreNotice(props: { restart?: () => void }) {
  const hive = useAppRef().read(localServiceProvider);
  const problem = useSyncExternalStore(
    (onChange) => hive.addListener(onChange),
    () => hive.problem,
  );
  const [busy, setBusy] = useState(false);
  if (!problem) return null;
  if (problem.kind === 'damaged') {
    return (
      <div
        className="local-store-notice"
        data-testid="local-store-notice"
        role="alertdialog"
        aria-modal="true"
      >
        <p>{SOME_DATA_UNREADABLE}</p>
        <ul className="local-store-notice-lost">
          {problem.lost.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <p className="local-store-notice-kept">{DAMAGE_KEPT}</p>
        <button type="button" onClick={() => hive.acknowledgeDamage()}>
          {DAMAGE_OK}
        </button>
      </div>
    );
  }
  const restart = props.restart ?? (() => window.location.reload());
  const act = async () => {
    setBusy(true);
    try {
      if (problem.kind === 'unreadable') await hive.startAfresh();
      else if (!(await hive.useHere())) return;
      restart();
    } catch (error) {
      debugLog('the local store could not be opened afresh:', error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="local-store-notice" data-testid="local-store-notice" role="alertdialog" aria-modal="true">
      <p>{problem.kind === 'unreadable' ? STORE_UNREADABLE : OPEN_ELSEWHERE}</p>
      <button type="button" disabled={busy} onClick={() => void act()}>
        {problem.kind === 'unreadable' ? START_AFRESH : USE_HERE}
      </button>
    </div>
  );
}
