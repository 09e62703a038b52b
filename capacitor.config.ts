import type { CapacitorConfig } from '@capacitor/cli';

// A debug APK pointed at a sandbox over http (VITE_PLATFORM_ORIGIN=http://<laptop>:8788 when
// building and syncing) shows the platform's pictures in its https page; an https platform needs
// no such leave. Release builds refuse clear-text HTTP anyway (android/app/src/main/res/xml).
const platformOverHttp = (process.env['VITE_PLATFORM_ORIGIN'] ?? '').startsWith('http://');

const config: CapacitorConfig = {
  appId: 'com.ovelin.organiser',
  appName: 'Ovelin',
  webDir: 'dist',
  android: { allowMixedContent: platformOverHttp },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
