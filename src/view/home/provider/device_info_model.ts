/** This installation's app and device data. */
export class DeviceInfoModel {
  appVersion: string;
  platform: string;
  osVersion: string;
  device: string;

  /**
   * Omitted fields become empty strings, so a model made without arguments can be shown before any
   * details arrive.
   */
  constructor(init: Partial<DeviceInfoModel> = {}) {
    this.appVersion = init.appVersion ?? '';
    this.platform = init.platform ?? '';
    this.osVersion = init.osVersion ?? '';
    this.device = init.device ?? '';
  }
}
