import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { loaderOverlays } from './selectors';

/** No serious or critical accessibility fault on what is shown now. */
export async function expectAccessible(app: Page): Promise<void> {
  const result = await new AxeBuilder({ page: app }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
}

/**
 * Keeps a screenshot with the test's artifacts (never committed), light and dark, once the
 * loaders have gone.
 */
export async function keepScreenshots(app: Page, name: string, outputPath: (n: string) => string) {
  await expect(loaderOverlays(app)).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await app.emulateMedia({ colorScheme });
    await app.screenshot({ path: outputPath(`${name}-${colorScheme}.png`) });
  }
  await app.emulateMedia({ colorScheme: null });
}
