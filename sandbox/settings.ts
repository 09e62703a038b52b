/**
 * Settings of the sandbox platform. Each one can be set from the environment; the defaults are
 * the documented demo values (sandbox/README.md). Credentials live here rather than in the seed so
 * that a deployment of the demo can change them without touching code.
 */
export interface SandboxSettings {
  /** Sign-in e-mail of the demo organiser (SANDBOX_DEMO_EMAIL). */
  demoEmail: string;
  /** Password of the demo organiser on the web login page (SANDBOX_DEMO_PASSWORD). */
  demoPassword: string;
  /** API token ("zv_token") of the demo organiser (SANDBOX_DEMO_TOKEN). */
  demoToken: string;
  /** The second account, which manages no organiser pages (SANDBOX_SECOND_*). */
  secondEmail: string;
  secondPassword: string;
  secondToken: string;
  /** The partner account that owns the events shared with the demo organiser (SANDBOX_PARTNER_*). */
  partnerEmail: string;
  partnerPassword: string;
  partnerToken: string;
  /** The newest published app version, answered by "misc/static/get_value/fltr.mbl.ios.version". */
  appVersion: string;
  /**
   * Origins besides the sandbox's own app page whose pages may call the platform across origins,
   * separated by spaces or commas (SANDBOX_APP_ORIGINS): the Android app's page is
   * "https://localhost".
   */
  appOrigins: string;
}

export const defaultSettings: SandboxSettings = {
  demoEmail: 'demo@ovelin.test',
  demoPassword: 'demo1234',
  demoToken: 'zv-demo-7f3c2a9e51d84b06',
  secondEmail: 'second@ovelin.test',
  secondPassword: 'second1234',
  secondToken: 'zv-second-4b81e0c7d2a95f13',
  partnerEmail: 'partner@ovelin.test',
  partnerPassword: 'partner1234',
  partnerToken: 'zv-partner-c9d04e6a2f7b1358',
  appVersion: '1.0.7',
  appOrigins: 'https://localhost',
};

const envNames: Record<keyof SandboxSettings, string> = {
  demoEmail: 'SANDBOX_DEMO_EMAIL',
  demoPassword: 'SANDBOX_DEMO_PASSWORD',
  demoToken: 'SANDBOX_DEMO_TOKEN',
  secondEmail: 'SANDBOX_SECOND_EMAIL',
  secondPassword: 'SANDBOX_SECOND_PASSWORD',
  secondToken: 'SANDBOX_SECOND_TOKEN',
  partnerEmail: 'SANDBOX_PARTNER_EMAIL',
  partnerPassword: 'SANDBOX_PARTNER_PASSWORD',
  partnerToken: 'SANDBOX_PARTNER_TOKEN',
  appVersion: 'SANDBOX_APP_VERSION',
  appOrigins: 'SANDBOX_APP_ORIGINS',
};

/** Settings from the environment, each falling back to its default. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): SandboxSettings {
  const result = { ...defaultSettings };
  for (const key of Object.keys(envNames) as (keyof SandboxSettings)[]) {
    const value = env[envNames[key]];
    if (value !== undefined && value !== '') result[key] = value;
  }
  return result;
}

export { envNames as settingEnvNames };
