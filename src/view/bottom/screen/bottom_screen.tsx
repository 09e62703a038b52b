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

/** Shows the online home while there is a usable connection and the offline home otherwise. */
export function BottomScreen() {
  const ref = useAppRef();
  const [online, setOnline] = useState(false);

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
