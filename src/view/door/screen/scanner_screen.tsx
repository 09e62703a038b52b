import { IonIcon } from '@ionic/react';
import { flashlight, flashlightOutline, peopleOutline, search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppRef } from '../../../core/hooks';
import { KIconButton } from '../../../compos/icon_button';
import { platform } from '../../../platform';
import type { ScannerController } from '../../../platform/camera_scanner/port';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { EnterTicketDialogue } from '../compo/enter_ticket_dialogue';
import { useHandheldScanner } from '../compo/handheld_scanner';
import { QRScannerOverlay } from '../compo/qr_scanner_overlay';
import { DoorSummaryLine } from '../compo/door_summary_line';
import { ScannerHeader } from '../compo/scanner_header';
import { eventsActionProvider } from '../provider/event_action_provider';
import { scannerSettingsProvider } from '../provider/scanner_settings';
import { DoorSyncLine } from '../compo/door_sync_line';
import { openFindAttendee } from './open_find_attendee';
import '../compo/check_in.css';

function useController(controller: ScannerController): ScannerController {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => `${controller.status}|${controller.torchOn}|${controller.errorMessage}`,
  );
  return controller;
}

/** The event a scanner was opened for: its id (every code is judged against it) and its name. */
export interface ScannerEvent {
  eventId: string;
  name: string;
}

export const GENERAL_SCANNER_TITLE = 'Scan Ticket';

/**
 * The camera with the scan window. Every detection goes to the check-in flow; the torch, a
 * typed id and "Find Attendee" are in the bar. The screen owns its camera and releases it when it goes away.
 */
export function ScannerScreen(props: { eventId: string; isShared: boolean; forEvent?: ScannerEvent }) {
  const scannerEventId = props.forEvent?.eventId || undefined;
  // The event whose door this is: the one the scanner was opened for, or the saved copy's.
  const doorEventId = scannerEventId ?? props.eventId;
  const ref = useAppRef();
  const [controller] = useState(() =>
    platform().cameraScanner.createController({ facing: ref.read(scannerSettingsProvider).settings.camera }),
  );
  const host = useRef<HTMLDivElement>(null);
  useController(controller);

  useLayoutEffect(() => {
    const actions = ref.read(eventsActionProvider);
    actions.configIsCameraStarted(false);
    actions.configCameraController(controller);
    if (host.current) controller.attach(host.current);
    void controller.start();
    actions.configIsCameraStarted(true);
    actions.resetOnlineScan();
    const stopListening = controller.onDetect((capture) => {
      void ref
        .read(eventsActionProvider)
        .fetchTicketIdFromQr(capture, props.eventId, props.isShared, scannerEventId);
    });
    return () => {
      stopListening();
      controller.release();
      const current = ref.read(eventsActionProvider);
      if (current.cameraController === controller) current.configIsCameraStarted(false);
    };
    // The scanner's event and camera are fixed for the screen's life.
  }, []);

  // A handheld scanner's code takes the camera's road.
  const { entry } = useRoute();
  useHandheldScanner((code) => {
    // Only while the scanner is on top: not under the check-in screen or another page.
    if (entry && Navigate.instance.top !== entry) return;
    void ref
      .read(eventsActionProvider)
      .fetchTicketIdFromQr({ barcodes: [{ rawValue: code }] }, props.eventId, props.isShared, scannerEventId);
  });

  // After the first build the gate is re-armed once more.
  useEffect(() => {
    ref.read(eventsActionProvider).resetOnlineScan();
  }, [ref]);

  const toggleTorch = () => void ref.read(eventsActionProvider).cameraController.toggleTorch();
  const typeId = () =>
    void Navigate.instance.showDialog(
      <EnterTicketDialogue
        eventId={props.eventId}
        isShared={props.isShared}
        scannerEventId={scannerEventId}
      />,
      { name: 'enterTicketDialogue' },
    );

  return (
    <div
      className="scanner-screen"
      data-testid="scanner-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <ScannerHeader
        title={props.forEvent?.name || GENERAL_SCANNER_TITLE}
        subtitle={
          doorEventId ? <DoorSummaryLine eventId={doorEventId} isShared={props.isShared} /> : undefined
        }
        actions={
          <>
            <KIconButton
              icon={<IonIcon aria-hidden="true" icon={controller.torchOn ? flashlight : flashlightOutline} />}
              label="Torch"
              color="#FFFFFF"
              testId="torch-action"
              onPressed={toggleTorch}
            />
            <KIconButton
              icon={search}
              label="Type a ticket id"
              color="#FFFFFF"
              testId="type-ticket-action"
              onPressed={typeId}
            />
            <KIconButton
              icon={peopleOutline}
              label="Find Attendee"
              color="#FFFFFF"
              testId="find-attendee-action"
              onPressed={() => void openFindAttendee(ref, props.eventId, props.isShared)}
            />
          </>
        }
      />
      <div className="scanner-body">
        <div
          className="scanner-camera"
          ref={host}
          data-testid="scanner-camera"
          data-status={controller.status}
        />
        <QRScannerOverlay overlayColour="rgba(0, 0, 0, 0.5)" />
        {controller.status === 'failed' && (
          <div className="scanner-message" data-testid="camera-message" role="alert">
            {controller.errorMessage}
          </div>
        )}
      </div>
      <DoorSyncLine />
    </div>
  );
}
