/**
 * Device and app facts as required strings, resolved asynchronously by whichever DevicePort is in
 * use.
 */
export interface DeviceDetails {
  appVersion: string;
  osVersion: string;
  deviceName: string;
  platform: string;
}

export interface DevicePort {
  details(): Promise<DeviceDetails>;
}
