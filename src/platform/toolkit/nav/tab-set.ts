import type { NavController, TabRoot, TabStacks } from '../types';
import type { NavStack } from './nav-stack';

/** What the tabs need from the navigator. */
export interface TabsOwner {
  createStack(kind: 'tab'): NavStack;
  /** Visibility changed: fire the lifecycle events and show the right screens. */
  reconcile(): void;
  readonly tabBarHidden: boolean;
}

/**
 * The stacks of one tabs screen, the first tab selected. A tab's root screen is created when the
 * tab is first shown, so a launch loads and builds only the first tab's screen.
 */
export class TabSet implements TabStacks {
  readonly #stacks: NavStack[];
  #current = 0;
  /** Roots not created yet, by tab. */
  readonly #unrooted = new Map<number, TabRoot>();

  readonly #owner: TabsOwner;
  constructor(owner: TabsOwner, roots: readonly TabRoot[]) {
    this.#owner = owner;

    this.#stacks = roots.map((root, index) => {
      this.#unrooted.set(index, root);
      return owner.createStack('tab');
    });
    this.#rootShown();
  }

  get count(): number {
    return this.#stacks.length;
  }

  get selected(): number {
    return this.#current;
  }

  get selectedStack(): NavStack | undefined {
    return this.#stacks[this.#current];
  }

  get tabBarHidden(): boolean {
    return this.#owner.tabBarHidden;
  }

  select(index: number): boolean {
    if (!this.#stacks[index]) return false;
    // The tab shown, unless its root could not be made: choosing it again tries once more.
    if (index === this.#current && !this.#unrooted.has(index)) return false;
    this.#current = index;
    this.#rootShown();
    this.#owner.reconcile();
    return true;
  }

  nav(index: number): NavController {
    const stack = this.#stacks[index];
    if (!stack) throw new RangeError(`no tab ${index}`);
    return stack.controller;
  }

  outlet(index: number): HTMLElement {
    const stack = this.#stacks[index];
    if (!stack) throw new RangeError(`no tab ${index}`);
    return stack.element;
  }

  #rootShown(): void {
    const index = this.#current;
    const root = this.#unrooted.get(index);
    const stack = this.#stacks[index];
    if (!root || !stack) return;
    this.#unrooted.delete(index);
    stack.setRoot(root.page, root.params);
    // A root that could not be made (its code not fetched while the network was gone) is made
    // again the next time its tab is chosen, rather than leaving the tab empty for good.
    void stack.settled().then(() => {
      if (stack.alive && stack.entries.length === 0) this.#unrooted.set(index, root);
    });
  }

  destroy(): void {
    for (const stack of this.#stacks) stack.kill();
  }
}
