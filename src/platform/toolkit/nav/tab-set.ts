import type { TabRoot, TabStacks } from '../types';
import type { NavStack } from './nav-stack';

/** What the tabs need from the navigator. */
export interface TabsOwner {
  createStack(kind: 'tab'): NavStack;
  /** Visibility changed: fire the lifecycle events and show the right screens. */
  reconcile(): void;
  readonly tabBarHidden: boolean;
}

/** The stacks of one tabs screen; each starts with its root screen, the first tab selected. */
export class TabSet implements TabStacks {
  readonly stacks: NavStack[];
  private current = 0;

  constructor(
    private readonly owner: TabsOwner,
    roots: readonly TabRoot[],
  ) {
    this.stacks = roots.map((root) => {
      const stack = owner.createStack('tab');
      stack.setRoot(root.page, root.params);
      return stack;
    });
  }

  get count(): number {
    return this.stacks.length;
  }

  get selected(): number {
    return this.current;
  }

  get selectedStack(): NavStack | undefined {
    return this.stacks[this.current];
  }

  get tabBarHidden(): boolean {
    return this.owner.tabBarHidden;
  }

  select(index: number): void {
    if (index === this.current || !this.stacks[index]) return;
    this.current = index;
    this.owner.reconcile();
  }

  outlet(index: number): HTMLElement {
    const stack = this.stacks[index];
    if (!stack) throw new RangeError(`no tab ${index}`);
    return stack.element;
  }

  destroy(): void {
    for (const stack of this.stacks) stack.kill();
  }
}
