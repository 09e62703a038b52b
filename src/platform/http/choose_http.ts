import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './capacitor_http';
import type { HttpPort } from './port';
import { WebHttp } from './web_http';

let chosen: HttpPort | null = null;

/** Android goes through Capacitor's native HTTP; the browser build and Node use fetch. */
export function chooseHttp(): HttpPort {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new WebHttp();
  return chosen;
}
