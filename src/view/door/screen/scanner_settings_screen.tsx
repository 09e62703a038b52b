/*
 * Draws the scanner's settings and passes each change on to `scannerSettingsProvider`, keeping no
 * state of its own. Switches and camera buttons are built from two constant lists, and what they
 * show is read from the watched provider, so a tap changes the provider first and the screen
 * follows from it. A switch sends the opposite of its present value, a camera button the value it
 * stands for. The ticket types are left to `DoorTypesSetting`, which receives the optional event
 * id.
 */
import { useAppRef, useWatch } from '../../../core/hooks';
import { EventsAppbar } from '../../../compos/event_appbar';
import { lightlightGreyColor } from '../../../utils/constants/k_colors';
import { scannerSettingsProvider, type ScannerSettings } from '../provider/scanner_settings';
import type { CameraFacing } from '../../../platform/camera_scanner/port';
import { DoorTypesSetting } from '../compo/door_types_setting';
import '../compo/verdict.css';

export const SCANNER_SETTINGS_ROUTE = 'scannerSettingsScreen';

/**
 * Each name serves as the key into `ScannerSettings` and as the id of its switch, so it must match
 * a boolean setting there.
 */
type Flag = 'sound' | 'vibration' | 'checkInOnScan';

/**
 * Listed in the order in which they are drawn; a further flag needs an entry here to appear.
 */
const SWITCHES: readonly { flag: Flag; title: string; detail: string }[] = [
  { flag: 'sound', title: 'Sound', detail: 'A tone for every verdict.' },
  { flag: 'vibration', title: 'Vibration', detail: 'The phone vibrates for every verdict.' },
  {
    flag: 'checkInOnScan',
    title: 'Check in on scan',
    detail:
      'A single open ticket is checked in by the scan itself, with an Undo for 5 seconds. A purchase of several tickets still opens the screen to choose.',
  },
];

/**
 * Each button compares its `facing` with the one stored value, so at most one is marked. Tapping
 * the chosen one sends the same value again and does not clear it.
 */
const CAMERAS: readonly { facing: CameraFacing; title: string }[] = [
  { facing: 'back', title: 'Back' },
  { facing: 'front', title: 'Front' },
];

/**
 * Shows `on` and reports a tap, without remembering anything: the mark moves only when the caller
 * passes a new value. `id` must be unique on the page, because `aria-describedby` finds the detail
 * text by it; 'sound' gives 'sound-detail' there and 'setting-sound' as the test id.
 */
function SettingSwitch(props: {
  title: string;
  detail: string;
  on: boolean;
  onToggle: () => void;
  id: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-describedby={`${props.id}-detail`}
      className="scanner-setting"
      data-testid={`setting-${props.id}`}
      onClick={props.onToggle}
    >
      <span className="scanner-setting-texts">
        <span className="scanner-setting-title">{props.title}</span>
        <span className="scanner-setting-detail" id={`${props.id}-detail`}>
          {props.detail}
        </span>
      </span>
      <span className={`scanner-setting-track${props.on ? ' on' : ''}`} aria-hidden="true">
        <span className="scanner-setting-thumb" />
      </span>
    </button>
  );
}

/**
 * Sound, vibration, check-in on scan and the camera of this phone's scanner, and the ticket types
 * each event's door admits (opened for one event, `eventId`, that event's alone).
 */
export function ScannerSettingsScreen(props: { eventId?: string }) {
  const ref = useAppRef();
  // Watched, so that the screen is drawn again when the provider reports a change.
  const holder = useWatch(scannerSettingsProvider);
  const settings = holder.settings;
  // Sends only the changed field, such as `{ camera: 'front' }`, and does not wait for the result.
  // The provider is read at the time of the tap.
  const change = (patch: Partial<ScannerSettings>) =>
    void ref.read(scannerSettingsProvider).configSettings(patch);
  return (
    <div
      data-testid="scanner-settings-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: lightlightGreyColor }}
    >
      <EventsAppbar title="Scanner Settings" />
      <main className="scanner-settings">
        {SWITCHES.map((entry) => (
          <SettingSwitch
            key={entry.flag}
            id={entry.flag}
            title={entry.title}
            detail={entry.detail}
            on={settings[entry.flag]}
            onToggle={() => change({ [entry.flag]: !settings[entry.flag] })}
          />
        ))}
        <div className="scanner-setting-group" role="radiogroup" aria-labelledby="scanner-camera-title">
          <span className="scanner-setting-title" id="scanner-camera-title">
            Camera
          </span>
          <div className="scanner-camera-choices">
            {CAMERAS.map((camera) => (
              <button
                key={camera.facing}
                type="button"
                role="radio"
                aria-checked={settings.camera === camera.facing}
                className={`scanner-camera-choice${settings.camera === camera.facing ? ' chosen' : ''}`}
                data-testid={`setting-camera-${camera.facing}`}
                onClick={() => change({ camera: camera.facing })}
              >
                {camera.title}
              </button>
            ))}
          </div>
        </div>
        <DoorTypesSetting eventId={props.eventId} />
      </main>
    </div>
  );
}
