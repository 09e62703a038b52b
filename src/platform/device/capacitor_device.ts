/*
 * Combines two Capacitor plugin calls, made side by side, into one record; if either rejects, the
 * whole lookup rejects, and a missing device name falls back to the model.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceDetails, DevicePort } from './port';

export class CapacitorDevice implements DevicePort {
  async details(): Promise<DeviceDetails> {
    const [info, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
    return {
      appVersion: app.version,
      osVersion: info.osVersion,
      deviceName: info.name ?? info.model,
      platform: info.platform,
    };
  }
}
