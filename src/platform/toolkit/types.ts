import type { TemplateResult } from 'lit-html';
import type { Unsubscribe } from '../network-status';

/**
 * A screen's name as the app's page registry knows it. The toolkit knows no names of its own: the
 * app hands its own union as the `Name` type parameter of the types below.
 */
export type PageName = string;

/** Named navigation parameters; an absent one reads as undefined. */
export type NavParams = Readonly<Record<string, unknown>>;

/** Navigation on the stack of the screen that holds it; operations take effect in the order issued. */
export interface NavController<Name extends string = PageName> {
  push(page: Name, params?: NavParams): void;
  pop(): void;
  setRoot(page: Name, params?: NavParams): void;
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
  /** Asked at each redraw: once it answers true the toast goes before its time (it no longer holds). */
  until?: () => boolean;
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
  /**
   * Shows (and blocks) only this many milliseconds after present: a wait that ends sooner shows
   * no overlay at all. The duration still counts from present.
   */
  delay?: number;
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

export interface Toolkit<Name extends string = PageName> {
  toast(options: ToastOptions): void;
  loader(options: LoaderOptions): Loader;
  /** Answers the 1-based index of the button pressed, or 0 when dismissed without an answer. */
  confirm(options: ConfirmOptions): Promise<number>;
  alert(options: AlertOptions): Promise<void>;
  /** Shows the page over everything on the modal stack; pop of its first screen closes it. */
  modal(page: Name, params?: NavParams): void;
  hideTabBar(): void;
  showTabBar(): void;
  /**
   * The phone's or browser's back runs the handler registered last instead of the default,
   * skipping those whose `shown` answers false (their screen is not the one the user sees).
   */
  registerBackButtonAction(handler: () => void, shown?: () => boolean): Unsubscribe;
  /** The root host's stack: set root of `TabsPage` at start-up. */
  readonly root: NavController<Name>;
  /** The page's address fragment ("#/...") when the app was opened, or the empty text. */
  readonly launchAddress: string;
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
  /**
   * The page's address while this screen is in front (`formatAddress`), for a screen that shows
   * one thing; undefined for the others, which show the address of the screen below them.
   */
  address?(): string | undefined;
}

/** What the toolkit gives a screen when it creates it. */
export interface PageHost<Name extends string = PageName> extends TabsHost<Name> {
  nav: NavController<Name>;
  params: NavParams;
  /** Not first on its stack: its title bar (`title-bar.ts`) shows a back control. */
  readonly canGoBack: boolean;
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
export interface TabRoot<Name extends string = PageName> {
  page: Name;
  params?: NavParams;
}

/** The stacks of a tabs screen, one per tab; the first tab is selected at creation. */
export interface TabStacks {
  readonly count: number;
  readonly selected: number;
  /**
   * Switches tabs; both stacks keep their screens. Answers whether it did anything: switched, or
   * made the shown tab's root again after it could not be made.
   */
  select(index: number): boolean;
  /** Navigation on the stack of tab `index`, as its screens have it. */
  nav(index: number): NavController;
  /** The element holding the stack of tab `index`, for the tabs screen to place in its view. */
  outlet(index: number): HTMLElement;
  /** Set by hideTabBar() / showTabBar(), until the next call. */
  readonly tabBarHidden: boolean;
}

/** Hosts given by the toolkit can also host tabs; only a tabs screen uses this. */
export interface TabsHost<Name extends string = PageName> {
  /** Creates one stack per root, each with its root screen on it. Call once, at creation. */
  tabs?(roots: readonly TabRoot<Name>[]): TabStacks;
}
