import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The screen of that page name that is on show now (hidden tabs and stacks hold others). */
export function shown(app: Page, pageName: string): Locator {
  return app.locator(`.tk-screen[data-page="${pageName}"]`).filter({ visible: true });
}

export function toast(app: Page, text: string): Locator {
  return app.getByRole('status').filter({ hasText: text });
}

/** The browse tab, with its categories drawn. */
export async function openBrowse(app: Page): Promise<Locator> {
  await app.getByRole('tab', { name: 'Browse' }).click();
  const screen = shown(app, 'CategoryPage');
  await expect(screen.locator('.category-cell').first()).toBeVisible();
  return screen;
}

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
  await expect(app.locator('.tk-loader')).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await app.emulateMedia({ colorScheme });
    await app.screenshot({ path: outputPath(`${name}-${colorScheme}.png`) });
  }
  await app.emulateMedia({ colorScheme: null });
}
