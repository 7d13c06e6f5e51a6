// The update client as the host uses it: configured once, asked to check, and
// reporting what happens through a few events. The feed client (feed.ts) is
// the one this application has; a platform's own updater could stand here.

export interface UpdateClientConfig {
  /** Download as soon as a newer release is found. */
  autoDownload: boolean;
  /** Install when the application quits after a download. */
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  /** Always the full package, never a difference against the installed one. */
  disableDifferentialDownload: boolean;
  channel: string | null;
  /** Let an unpackaged build check, for development. */
  forceDevUpdateConfig: boolean;
}

/** The client's own messages; its debugging messages are not asked for. */
export interface UpdateClientLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface UpdateClientEvents {
  checking(): void;
  available(version: string | undefined): void;
  notAvailable(): void;
  /** Percent of the download, as the client reports it. */
  progress(percent: number | undefined): void;
  downloaded(version: string | undefined): void;
  error(err: unknown): void;
}

export interface UpdateClient {
  configure(config: UpdateClientConfig, logger: UpdateClientLogger, events: UpdateClientEvents): void;
  /** Settles once the check is answered; a download it starts goes on afterwards. */
  checkForUpdates(): Promise<void>;
  /** Hands the downloaded release to the installer; throws when that cannot start. */
  quitAndInstall(options: { isSilent: boolean; isForceRunAfter: boolean }): void;
}
