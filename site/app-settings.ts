import { readFileSync } from 'node:fs';

/** The demo account the app's Demo button uses; the site seeds the same one. */
export interface DemoAccountSettings {
  demoUserName: string;
  demoPassword: string;
}

const settingsFile = new URL('../src/assets/configuration/settings.json', import.meta.url);

export function readDemoSettings(): DemoAccountSettings {
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Partial<DemoAccountSettings>;
  if (typeof settings.demoUserName !== 'string' || typeof settings.demoPassword !== 'string') {
    throw new Error('settings.json lacks demoUserName or demoPassword');
  }
  return { demoUserName: settings.demoUserName, demoPassword: settings.demoPassword };
}
