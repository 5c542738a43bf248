/** assets/configuration/configuration.json */
export interface AppConfiguration {
  loginUrl?: string;
  loginUser?: string;
}

/** assets/configuration/settings.json: deployment settings beside the configuration. */
export interface AppSettings {
  demoSiteUrl: string;
  demoUserName: string;
  demoPassword: string;
  trackerId: string;
  /** Where page views go; none: the tracker sends nothing. */
  analyticsCollector?: string;
}
