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

  select(index: number): void {
    if (index === this.#current || !this.#stacks[index]) return;
    this.#current = index;
    this.#rootShown();
    this.#owner.reconcile();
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
    const root = this.#unrooted.get(this.#current);
    if (!root) return;
    this.#unrooted.delete(this.#current);
    this.#stacks[this.#current]?.setRoot(root.page, root.params);
  }

  destroy(): void {
    for (const stack of this.#stacks) stack.kill();
  }
}
