/*
 * Describes a browser from the configured app version and the user agent, which fills the
 * osVersion field.
 */
import { settings } from '../../config/settings';
import type { DeviceDetails, DevicePort } from './port';

export class WebDevice implements DevicePort {
  async details(): Promise<DeviceDetails> {
    // The typeof test avoids a ReferenceError where no navigator global exists.
    const agent = typeof navigator !== 'undefined' ? navigator.userAgent : 'unknown';
    return { appVersion: settings.appVersion, osVersion: agent, deviceName: 'Web browser', platform: 'web' };
  }
}
