import type { ReactNode } from 'react';
import { EventsAppbar } from '../../../compos/event_appbar';

/**
 * The scanner's app bar: the event's name (or "Scan Ticket" for the home's scanner) with an
 * optional second line under it, and the scanner's actions.
 */
export function ScannerHeader(props: { title: string; subtitle?: ReactNode; actions: ReactNode }) {
  return <EventsAppbar title={props.title} subtitle={props.subtitle} actions={props.actions} />;
}
