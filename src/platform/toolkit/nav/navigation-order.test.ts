/*
 * Plays random sequences of up to 12 navigation steps against the toolkit and checks the lifecycle
 * log they leave. A step is an operation plus a choice whether to let it settle, so operations
 * also pile up while earlier ones are under way. Whatever the order, no two screens may be open at
 * once, and the one left open must be the one on display. Tabs screens are left out of the targets
 * and of the final comparison.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreens, type ToolkitHarness, toolkitHarness } from '../testing/toolkit-harness';
import type { PageName } from '../types';

type Op =
  | { kind: 'push'; page: PageName; target: number }
  | { kind: 'pop'; target: number }
  | { kind: 'setRoot'; page: PageName; target: number }
  | { kind: 'tab'; index: number }
  | { kind: 'modal' }
  | { kind: 'closeSearch'; withText: boolean }
  | { kind: 'rootTabs' };

const pageName = fc.constantFrom<PageName>(
  'DetailsPage',
  'HomePage',
  'LoginPage',
  'CommentListPage',
);
/** 0 targets the screen in front; a higher number some screen created earlier, maybe gone. */
const target = fc.nat({ max: 6 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('push' as const), page: pageName, target }),
  fc.record({ kind: fc.constant('pop' as const), target }),
  fc.record({ kind: fc.constant('setRoot' as const), page: pageName, target }),
  fc.record({ kind: fc.constant('tab' as const), index: fc.nat({ max: 1 }) }),
  fc.constant({ kind: 'modal' as const }),
  fc.record({ kind: fc.constant('closeSearch' as const), withText: fc.boolean() }),
  fc.constant({ kind: 'rootTabs' as const }),
);
const step = fc.record({ op, settle: fc.boolean() });

let h: ToolkitHarness | undefined;
afterEach(() => h?.dispose());

function front(harness: ToolkitHarness): string | undefined {
  return shownScreens(harness.container).at(-1);
}

function apply(harness: ToolkitHarness, o: Op): void {
  const labels = [...harness.pages.keys()].filter((l) => !l.startsWith('TabsPage'));
  // Higher numbers wrap around: with 4 labels, 6 picks `labels[2]`. With no labels at all the
  // index is 0, nothing is found and the operation is skipped.
  const pick = (n: number) => (n === 0 ? front(harness) : labels[n % Math.max(labels.length, 1)]);
  switch (o.kind) {
    case 'push':
    case 'setRoot':
    case 'pop': {
      const label = pick(o.target);
      const page = label ? harness.pages.get(label) : undefined;
      if (!page) return;
      if (o.kind === 'pop') page.host.nav.pop();
      else page.host.nav[o.kind](o.page);
      return;
    }
    case 'tab': {
      // Tabs inside a hidden part of the page are passed over, so the click lands on one that
      // could be pressed.
      const tabs = [...harness.container.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
        (t) => t.closest('[hidden]') === null,
      );
      tabs[o.index]?.click();
      return;
    }
    case 'modal':
      harness.toolkit.modal('SearchPagePage');
      return;
    case 'closeSearch': {
      const label = front(harness);
      if (!label?.startsWith('SearchPagePage')) return;
      // The controller is fetched before the pop and used again after it: with text, `setRoot` is
      // issued on a stack whose closing is already queued.
      const nav = harness.page(label).host.nav;
      nav.pop();
      if (o.withText) nav.setRoot('TabsPage');
      return;
    }
    case 'rootTabs':
      harness.toolkit.root.setRoot('TabsPage');
  }
}

/**
 * Reads the lifecycle log: each screen alternates appear and leave, is never seen again after
 * destroy, and is left before it is destroyed. Answers the screens open at the end, checking
 * that no two are ever open at once (the leaving screen goes before the entering one).
 */
function checkLog(log: readonly string[]): Set<string> {
  const open = new Set<string>();
  const destroyed = new Set<string>();
  for (const line of log) {
    const [event, label] = line.split(' ') as [string, string];
    expect(destroyed.has(label), `${line} after destroy`).toBe(false);
    if (event === 'appear') {
      expect(open.has(label), `${line} twice`).toBe(false);
      open.add(label);
      // Checked at each appear, so the order matters: "appear A, appear B, leave A" fails at the
      // second entry even though only B is open in the end.
      expect(open.size, `${[...open].join(', ')} open at once`).toBe(1);
    } else if (event === 'leave') {
      expect(open.has(label), `${line} without appear`).toBe(true);
      open.delete(label);
    } else if (event === 'destroy') {
      expect(open.has(label), `${line} while shown`).toBe(false);
      destroyed.add(label);
    }
  }
  return open;
}

describe('lifecycle order under any sequence of navigation', () => {
  it('keeps will-leave before will-appear, and the open screens are the ones shown', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // One test runs the property many times with no `afterEach` in between, so each run
        // disposes of the harness before it.
        h?.dispose();
        const harness = toolkitHarness();
        h = harness;
        harness.toolkit.root.setRoot('TabsPage');
        await harness.settle();
        for (const { op: o, settle } of steps) {
          apply(harness, o);
          if (settle) await harness.settle();
        }
        // The last steps may not have settled, and the log can only be compared with the screen
        // once they have.
        await harness.settle();
        const open = checkLog(harness.log);
        const shown = shownScreens(harness.container).filter((l) => !l.startsWith('TabsPage'));
        expect([...open]).toEqual(shown);
        expect(shown).toHaveLength(1);
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
