/*
 * Configures the Capacitor shell around the web build in `dist`, with `fetch` left unpatched by
 * CapacitorHttp.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ovelin.organiser',
  appName: 'Ovelin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
