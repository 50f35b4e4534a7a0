/** The URL of one launch request, as the app hands it over. */
export interface UrlLaunchOptions {
  readonly url: string;
}

/**
 * Hands URLs to other applications: the browser for web addresses, mail, dialler,
 * messaging or store for their schemes. Never opens anything inside the app.
 */
export interface UrlLauncher {
  /** Whether some application on the device can open the URL. */
  canLaunch(options: UrlLaunchOptions): Promise<boolean>;
  /**
   * Opens the URL in the application that handles it, in external-application mode.
   * Resolves whether the system reported it launched; callers do not rely on the answer.
   */
  launch(options: UrlLaunchOptions): Promise<boolean>;
}
