import type { Unsubscribe } from '../network-status';
import type {
  AlertOptions,
  CompletionHandle,
  ConfirmOptions,
  Loader,
  LoaderOptions,
  NavController,
  NavParams,
  PageHost,
  PageName,
  ToastOptions,
  Toolkit,
} from '../toolkit/types';

export interface ToastRecord extends ToastOptions {
  at: number;
}

export class FakeLoader implements Loader {
  presented = false;
  dismissed = false;
  /** Whether it is blocking the screen now. */
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly options: LoaderOptions) {}
  present(): void {
    this.presented = true;
    if (this.options.duration !== undefined) {
      this.timer = setTimeout(() => this.dismiss(), this.options.duration);
    }
  }
  dismiss(): void {
    if (!this.presented || this.dismissed) return;
    this.dismissed = true;
    clearTimeout(this.timer);
  }
}

export type NavOp =
  | { op: 'push'; page: PageName; params?: NavParams }
  | { op: 'pop' }
  | { op: 'setRoot'; page: PageName; params?: NavParams };

/** Records navigation; `depth` is how many screens the stack holds. */
export class FakeNav implements NavController {
  readonly ops: NavOp[] = [];
  constructor(public depth = 1) {}
  push(page: PageName, params?: NavParams): void {
    this.ops.push({ op: 'push', page, params });
    this.depth++;
  }
  pop(): void {
    this.ops.push({ op: 'pop' });
    if (this.depth > 1) this.depth--;
  }
  setRoot(page: PageName, params?: NavParams): void {
    this.ops.push({ op: 'setRoot', page, params });
    this.depth = 1;
  }
  canGoBack(): boolean {
    return this.depth > 1;
  }
}

export class FakeToolkit implements Toolkit {
  readonly toasts: ToastRecord[] = [];
  readonly loaders: FakeLoader[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly modals: Array<{ page: PageName; params?: NavParams }> = [];
  readonly tabBar: Array<'hide' | 'show'> = [];
  /** Answers of the next confirm dialogs, in order; 0 when none is queued. */
  confirmAnswers: number[] = [];
  private backHandlers: Array<{ handler: () => void; shown: () => boolean }> = [];
  readonly root = new FakeNav();
  /** The page's address fragment the app was opened with. */
  launchAddress = '';

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options, at: Date.now() });
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.message);
  }
  /** Each toast as [message, duration, position], for tables of expected toasts. */
  get toastLines(): Array<[string, number, ToastOptions['position']]> {
    return this.toasts.map(({ message, duration, position }) => [message, duration, position]);
  }
  loader(options: LoaderOptions): Loader {
    const loader = new FakeLoader(options);
    this.loaders.push(loader);
    return loader;
  }
  async confirm(options: ConfirmOptions): Promise<number> {
    this.confirms.push(options);
    return this.confirmAnswers.shift() ?? 0;
  }
  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }
  modal(page: PageName, params?: NavParams): void {
    this.modals.push({ page, params });
  }
  hideTabBar(): void {
    this.tabBar.push('hide');
  }
  showTabBar(): void {
    this.tabBar.push('show');
  }
  registerBackButtonAction(handler: () => void, shown: () => boolean = () => true): Unsubscribe {
    const registration = { handler, shown };
    this.backHandlers.push(registration);
    return () => {
      this.backHandlers = this.backHandlers.filter((r) => r !== registration);
    };
  }
  /** A press of the hardware back key: the handler registered last whose screen shows answers. */
  pressBack(): void {
    this.backHandlers.findLast((r) => r.shown())?.handler();
  }
}

export function fakeHost(params: NavParams = {}, nav = new FakeNav()): PageHost & { nav: FakeNav } {
  return {
    nav,
    params,
    get canGoBack() {
      return nav.canGoBack();
    },
  };
}

export class FakeCompletion implements CompletionHandle {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}
