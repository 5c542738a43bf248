import type { EngineName } from './engine-page';
import { missingFor } from './engines';

/** Says once, before any test, which engines this machine lacks and what happens to their tests. */
export default function globalSetup(): void {
  const engines: EngineName[] = ['chromium', 'firefox', 'webkit'];
  for (const engine of engines) {
    const missing = missingFor(engine);
    if (missing.length === 0) continue;
    const verdict = process.env.CI ? 'they FAIL on CI' : 'its smoke tests are skipped';
    console.log(
      `\n${engine} is not installed here: ${verdict} (apt-get install -y --no-install-recommends ${missing.join(' ')}).\n`,
    );
  }
}
