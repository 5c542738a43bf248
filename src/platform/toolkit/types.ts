import type { TemplateResult } from 'lit-html';
import type { Unsubscribe } from '../network-status';

/** The ten page names of the registry. */
export type PageName =
  | 'NewBlogPage'
  | 'LoginPage'
  | 'TabsPage'
  | 'CategoryPage'
  | 'CommentListPage'
  | 'DetailsPage'
  | 'HomePage'
  | 'ReportPostPage'
  | 'SearchPagePage'
  | 'SearchResultPage';

/** Named navigation parameters; an absent one reads as undefined. */
export type NavParams = Readonly<Record<string, unknown>>;

/** Navigation on the stack of the screen that holds it; operations take effect in the order issued. */
export interface NavController {
  push(page: PageName, params?: NavParams): void;
  pop(): void;
  setRoot(page: PageName, params?: NavParams): void;
  canGoBack(): boolean;
}

export type ToastPosition = 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration: number;
  /** Absent: the toolkit's default position (top). */
  position?: ToastPosition;
  /** One button in the toast; tapping it runs `run` and closes the toast. */
  action?: ToastAction;
}

export interface ToastAction {
  label: string;
  run(): void;
}

export interface LoaderOptions {
  content: string;
  spinner: 'dots';
  /** Dismisses itself after this many milliseconds. */
  duration?: number;
}

/** Blocks the screen from present() until dismiss() or the end of its duration. */
export interface Loader {
  present(): void;
  /** A dismiss after the loader has gone does nothing. */
  dismiss(): void;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  buttons: string[];
}

export interface AlertOptions {
  title?: string;
  message: string;
  button: string;
}

/** Handle given to a pull-to-refresh or load-more handler; complete() ends the busy state. */
export interface CompletionHandle {
  complete(): void;
}

export interface Toolkit {
  toast(options: ToastOptions): void;
  loader(options: LoaderOptions): Loader;
  /** Answers the 1-based index of the button pressed, or 0 when dismissed without an answer. */
  confirm(options: ConfirmOptions): Promise<number>;
  alert(options: AlertOptions): Promise<void>;
  /** Shows the page over everything on the modal stack; pop of its first screen closes it. */
  modal(page: PageName, params?: NavParams): void;
  hideTabBar(): void;
  showTabBar(): void;
  /** The phone's or browser's back runs the handler registered last instead of the default. */
  registerBackButtonAction(handler: () => void): Unsubscribe;
  /** The root host's stack: set root of `TabsPage` at start-up. */
  readonly root: NavController;
}

/**
 * A screen: state, operations and its view. The toolkit calls the lifecycle hooks in the
 * contract's order (the leaving screen's willLeave before the entering screen's willAppear) and
 * renders the screen only while it is visible.
 */
export interface Page {
  render(): TemplateResult;
  willAppear?(): void;
  willLeave?(): void;
  /** The screen left its stack for good. */
  destroy?(): void;
}

/** What the toolkit gives a screen when it creates it. */
export interface PageHost extends TabsHost {
  nav: NavController;
  params: NavParams;
  /** Title bar with a back control (shown when the screen is not first on its stack). */
  titleBar(options: TitleBarOptions): TemplateResult;
}

export interface TitleBarOptions {
  title?: string | TemplateResult;
  position: 'top' | 'bottom';
  /** Extra controls at the end of the bar. */
  end?: TemplateResult;
  /** Show the back control when the screen can go back; default true. */
  back?: boolean;
}

/** One tab of a tabs screen: the root screen of its stack. */
export interface TabRoot {
  page: PageName;
  params?: NavParams;
}

/** The stacks of a tabs screen, one per tab; the first tab is selected at creation. */
export interface TabStacks {
  readonly count: number;
  readonly selected: number;
  /** Switches tabs; both stacks keep their screens. */
  select(index: number): void;
  /** The element holding the stack of tab `index`, for the tabs screen to place in its view. */
  outlet(index: number): HTMLElement;
  /** Set by hideTabBar() / showTabBar(), until the next call. */
  readonly tabBarHidden: boolean;
}

/** Hosts given by the toolkit can also host tabs; only a tabs screen uses this. */
export interface TabsHost {
  /** Creates one stack per root, each with its root screen on it. Call once, at creation. */
  tabs?(roots: readonly TabRoot[]): TabStacks;
}
