import { useEffect, useState } from 'react';
import { useAppRef } from '../../../core/hooks';
import { connectionProvider } from '../../../general_provider';
import type { ConnectivityKind } from '../../../platform/connectivity/port';
import { sessionProvider } from '../../../state/session';
import { InternetWrapper } from '../../local_home/screen/internet_wrapper';
import { HomeWrapper } from './home_wrapper';

/** What a connectivity report means for the home: online, offline, or no change. */
export function onlineFromReport(kind: ConnectivityKind): boolean | null {
  switch (kind) {
    case 'wifi':
    case 'mobile':
    case 'vpn':
      return true;
    case 'none':
      return false;
    case 'bluetooth':
    case 'ethernet':
    case 'other':
      return null;
  }
}

/**
 * Shows the online home while there is a usable connection and the offline home otherwise. A
 * connection known at once (a browser's) decides the first frame, so a user who has just signed
 * in online does not see the offline home flash first; otherwise it starts offline until the
 * first report.
 */
export function BottomScreen() {
  const ref = useAppRef();
  const [online, setOnline] = useState(() => {
    const known = ref.read(connectionProvider).now?.();
    const first = known ? onlineFromReport(known) : null;
    // Before the home's start runs: its upload and downloads ask the session whether it is online.
    if (first !== null) ref.read(sessionProvider).configConnectivity(first);
    return first ?? false;
  });

  useEffect(() => {
    return ref.read(connectionProvider).onChange((kind) => {
      const next = onlineFromReport(kind);
      if (next === null) return;
      setOnline(next);
      ref.read(sessionProvider).configConnectivity(next);
    });
  }, [ref]);

  return online ? <HomeWrapper /> : <InternetWrapper />;
}
