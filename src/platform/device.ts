/** The phone around the app: readiness, which platform, leaving the app, splash and status bar. */
export interface Device {
  ready(): Promise<void>;
  isIos(): boolean;
  exitApp(): void;
  hideSplash(): void;
  statusBarDefault(): void;
}
