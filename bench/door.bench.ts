// The door on a server that does not answer: the time from a scanned code to the organiser's
// answer on the online scanner, beside the door's time-out, and the same scan on a healthy server
// as the baseline. With a saved copy the answer is the check-in screen from the copy; without one,
// the connection dialogue. Against the sandbox over loopback, the server hanging longer than the
// time-out; the check-in flow runs in Node through Vite's module loader.
import { startTestSandbox } from '../sandbox/testing/sandbox_client';
import type { DoorTimes } from './door_scan/scan_timing';
import { appModuleLoader } from './app_module_loader';
import { printRatio } from './measure';

export default async function run(): Promise<void> {
  const vite = await appModuleLoader();
  const t = await startTestSandbox();
  try {
    const { measureDoor } = (await vite.ssrLoadModule('/bench/door_scan/scan_timing.ts')) as {
      measureDoor(sandbox: typeof t): Promise<DoorTimes>;
    };
    const times = await measureDoor(t);
    console.log(
      `the server hangs longer than the door time-out of ${times.timeoutMs} ms; medians of 3 scans`,
    );
    printRatio(
      'scan -> check-in screen from the saved copy, hung server',
      times.fromCopyMs,
      'the door time-out',
      times.timeoutMs,
    );
    printRatio(
      'scan -> connection dialogue, no saved copy, hung server',
      times.noCopyMs,
      'the door time-out',
      times.timeoutMs,
    );
    printRatio(
      'scan -> check-in screen from the saved copy, hung server',
      times.fromCopyMs,
      'the same scan, healthy server',
      times.healthyMs,
    );
  } finally {
    await t.close();
    await vite.close();
  }
}
