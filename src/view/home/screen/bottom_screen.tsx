import { useEffect, useRef, useState } from 'react';
import { useAppRef } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import { connectionProvider } from '../../../general_provider';
import type { ConnectivityKind } from '../../../platform/connectivity/port';
import { sessionProvider } from '../../../state/session';
import { serverReachProvider } from '../../../state/server_reach';
import { localChangeProvider } from '../../../offline/local_provider';
import { InternetWrapper } from './internet_wrapper';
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
 * Whether the home is the online one: the phone reports a connection, and the server answers
 * the home's lists or nothing is saved on the phone to fall back to. A connection that passes
 * nothing (the lists cannot be had) with saved events shows the offline home, whose scanner
 * works from the copies, until a list loads again.
 */
function decideOnline(ref: Ref, phoneOnline: boolean): boolean {
  const reach = ref.read(serverReachProvider);
  const local = ref.read(localChangeProvider);
  const saved = local.myLocalEvents.length + local.sharedLocalEvents.length > 0;
  const fallback = phoneOnline && reach.listsFailed && saved;
  reach.configFallingBack(fallback);
  return phoneOnline && !fallback;
}

/**
 * Shows the online home while there is a usable connection and the offline home otherwise. A
 * connection known at once (a browser's) decides the first frame, so a user who has just signed
 * in online does not see the offline home flash first; otherwise it starts offline until the
 * first report. The session's connectivity flag follows the home shown, so the door's actions
 * go to the saved copies while the home falls back.
 */
export function BottomScreen() {
  const ref = useAppRef();
  const phoneOnline = useRef(false);
  const [online, setOnline] = useState(() => {
    const known = ref.read(connectionProvider).now?.();
    const first = known ? onlineFromReport(known) : null;
    phoneOnline.current = first ?? false;
    const next = decideOnline(ref, phoneOnline.current);
    // Before the home's start runs: its upload and downloads ask the session whether it is online.
    if (first !== null) ref.read(sessionProvider).configConnectivity(next);
    return next;
  });

  useEffect(() => {
    const session = ref.read(sessionProvider);
    // The flag is set before the home changes, so the home's start finds it set.
    const update = () => {
      const next = decideOnline(ref, phoneOnline.current);
      if (session.isConnectedToNetwork !== next) session.configConnectivity(next);
      setOnline(next);
    };
    const stopReports = ref.read(connectionProvider).onChange((kind) => {
      const next = onlineFromReport(kind);
      if (next === null) return;
      phoneOnline.current = next;
      const shown = decideOnline(ref, next);
      setOnline(shown);
      session.configConnectivity(shown);
    });
    const stopReach = ref.read(serverReachProvider).addListener(update);
    const stopLocal = ref.read(localChangeProvider).addListener(update);
    return () => {
      stopReports();
      stopReach();
      stopLocal();
      ref.read(serverReachProvider).configFallingBack(false);
    };
  }, [ref]);

  return online ? <HomeWrapper /> : <InternetWrapper />;
}
