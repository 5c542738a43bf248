import type { CDPSession, Page } from 'playwright-core';
import { phoneConditions } from '../phone';
import { median } from '../stats';

/**
 * A fixed piece of script (about 8 ms on this machine at full speed), timed in the page itself.
 * Written as text: the app's pages allow no evaluated functions of the bench's.
 */
const referenceWork = `(() => {
  const at = performance.now();
  let x = 0;
  for (let i = 0; i < 2e6; i++) x = (x + i * 7) % 1000003;
  return performance.now() - at + (x < 0 ? 1 : 0);
})()`;

async function timeWork(page: Page, times: number): Promise<number | undefined> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) spent.push((await page.evaluate(referenceWork)) as number);
  return median(spent);
}

/**
 * How much slower the page's main thread ran the reference work under the phone's CPU setting
 * than at full speed, right now. The engine's throttling is not steady on a shared machine (the
 * same append onto the same build read three times faster for about a minute than before and
 * after it, and so did the bench's own callbacks, the same script in every build), so each
 * measured step says what phone it met. Leaves the phone's CPU setting on.
 */
export async function cpuSlowdown(page: Page, cdp: CDPSession): Promise<number | undefined> {
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const full = await timeWork(page, 3);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneConditions.cpuSlowdown });
    const slowed = await timeWork(page, 3);
    return full !== undefined && slowed !== undefined && full > 0 ? slowed / full : undefined;
  } catch {
    await cdp
      .send('Emulation.setCPUThrottlingRate', { rate: phoneConditions.cpuSlowdown })
      .catch(() => undefined);
    return undefined;
  }
}

/** The slowdowns of the rounds, for a figure's note. */
export function slowdownNote(slowdowns: readonly (number | undefined)[]): string | undefined {
  if (!slowdowns.some((s) => s !== undefined)) return undefined;
  return `CPU slowdown measured per round (set: ${phoneConditions.cpuSlowdown}×): ${slowdowns.map((s) => (s === undefined ? '—' : `${s.toFixed(1)}×`)).join(', ')}`;
}
