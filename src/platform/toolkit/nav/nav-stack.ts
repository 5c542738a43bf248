import { reportFailure } from '../safe-call';
import type { NavController, NavParams, PageName } from '../types';
import type { ScreenEntry } from './screen-entry';

export type StackKind = 'root' | 'tab' | 'modal';

/** What a stack needs from the navigator that owns every stack. */
export interface StackOwner {
  createEntry(page: PageName, params: NavParams, stack: NavStack): Promise<ScreenEntry | undefined>;
  /** Applies a change of the stack's screens; `mutate` answers the screens it took off. */
  commit(stack: NavStack, mutate: () => ScreenEntry[]): void;
}

/**
 * One navigation stack. Operations are queued so that they take effect in the order issued,
 * even though creating a screen waits for its code to load.
 */
export class NavStack {
  readonly entries: ScreenEntry[] = [];
  readonly element: HTMLElement;
  alive = true;
  #tail: Promise<void> = Promise.resolve();

  /** The face a screen sees as `host.nav`. */
  readonly controller: NavController = {
    push: (page, params) => this.#push(page, params),
    pop: () => this.pop(),
    setRoot: (page, params) => this.setRoot(page, params),
    canGoBack: () => this.canGoBack(),
  };

  readonly #owner: StackOwner;
  constructor(
    readonly kind: StackKind,
    owner: StackOwner,
    doc: Document,
  ) {
    this.#owner = owner;

    this.element = doc.createElement('div');
    this.element.className = `tk-stack tk-stack--${kind}`;
    this.element.hidden = true;
  }

  get top(): ScreenEntry | undefined {
    return this.entries.at(-1);
  }

  #push(page: PageName, params: NavParams = {}): void {
    this.#enqueue(async () => {
      const entry = await this.#owner.createEntry(page, params, this);
      if (!entry) return;
      this.#owner.commit(this, () => {
        this.entries.push(entry);
        return [];
      });
    });
  }

  /** The first screen of a modal stack can be popped: that closes the modal. */
  pop(): void {
    this.#enqueue(() => {
      const keep = this.kind === 'modal' ? 0 : 1;
      if (this.entries.length <= keep) return;
      this.#owner.commit(this, () => [this.entries.pop()!]);
    });
  }

  setRoot(page: PageName, params: NavParams = {}): void {
    this.#enqueue(async () => {
      const entry = await this.#owner.createEntry(page, params, this);
      if (!entry) return;
      this.#owner.commit(this, () => this.entries.splice(0, this.entries.length, entry));
    });
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Resolves once every operation issued so far has taken effect. */
  settled(): Promise<void> {
    return this.#tail;
  }

  /** The stack's tabs screen went: its screens go with it and later operations do nothing. */
  kill(): void {
    this.alive = false;
    for (const entry of this.entries.splice(0).reverse()) entry.destroy();
    this.element.remove();
  }

  #enqueue(op: () => Promise<void> | void): void {
    this.#tail = this.#tail
      .then(() => (this.alive ? op() : undefined))
      .catch((error: unknown) => reportFailure('Navigation', error));
  }
}
