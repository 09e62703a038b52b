/*
 * Resolves with the object held in its public field, not a copy, so a test can replace or edit the
 * details between calls.
 */
import type { DeviceDetails, DevicePort } from './port';

export class FakeDevice implements DevicePort {
  constructor(
    public value: DeviceDetails = {
      appVersion: '1.0.0',
      osVersion: '14',
      deviceName: 'Test phone',
      platform: 'test',
    },
  ) {}
  async details(): Promise<DeviceDetails> {
    return this.value;
  }
}
