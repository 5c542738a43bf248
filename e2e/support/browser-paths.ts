import { execSync } from 'node:child_process';

// Browsers cannot be downloaded here: the tests use the ones installed on the machine.

/** Debian's Chromium, found on PATH unless CHROMIUM_PATH names another. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Debian's Firefox ESR unless FIREFOX_PATH names another. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}
