// The front door of auto-update: the updater over the feed client, made from
// the shell and the environment.
import { join } from "node:path";
import { log as hostLog } from "../log/index.js";
import { downloadsOrigin, httpsBase } from "../resources/settings.js";
import type { Shell } from "../shell/types.js";
import { FeedUpdateClient, noInstaller, type PlatformInstaller } from "./feed.js";
import { Updater, type UpdaterLog } from "./updater.js";

export { Updater, sanitize, STARTUP_DELAY_MS, UPDATE_LOG } from "./updater.js";
export { FeedUpdateClient, parseFeed, isNewer, noInstaller, type PlatformInstaller } from "./feed.js";
export type { UpdateClient, UpdateClientEvents, UpdateClientConfig } from "./client.js";

/**
 * Joined to the user data directory; the client makes one directory per version below it.
 */
export const UPDATES_DIR = "updates";

export interface UpdateSettings {
  /** "VELCURA_UPDATE_DEV" exactly "1". */
  devForce: boolean;
  /** "VELCURA_UPDATE_CHANNEL" when set and not empty. */
  channel: string | null;
  /** "VELCURA_UPDATE_URL" (https), else "/updates" on the download host. */
  feedUrl: string;
}

export function readUpdateSettings(env: NodeJS.ProcessEnv = process.env): UpdateSettings {
  // An empty variable counts as unset. Passed on as it is, it would get past the client's fallback
  // to the default channel and be refused as a name.
  const channel = env.VELCURA_UPDATE_CHANNEL;
  return {
    devForce: env.VELCURA_UPDATE_DEV === "1",
    channel: channel !== undefined && channel !== "" ? channel : null,
    feedUrl: httpsBase(env.VELCURA_UPDATE_URL, `${downloadsOrigin(env)}/updates`),
  };
}

export interface CreateUpdaterOptions {
  env?: NodeJS.ProcessEnv;
  log?: UpdaterLog;
  installer?: PlatformInstaller;
  ca?: string;
}

/**
 * The switch and the channel are read once, here. The updater returned does nothing until its
 * initUpdates is called.
 */
export function createUpdater(shell: Pick<Shell, "version" | "isPackaged" | "platform" | "getPath">, options: CreateUpdaterOptions = {}): Updater {
  const env = options.env ?? process.env;
  const settings = readUpdateSettings(env);
  const client = new FeedUpdateClient({
    // Read again at each check, so a changed address in env takes effect without a new updater,
    // unlike the channel.
    feedUrl: () => readUpdateSettings(env).feedUrl,
    currentVersion: shell.version,
    platformKey: `${shell.platform}-${process.arch}`,
    isPackaged: shell.isPackaged,
    downloadDir: () => join(shell.getPath("userData"), UPDATES_DIR),
    installer: options.installer ?? noInstaller(shell.platform),
    ...(options.ca ? { ca: options.ca } : {}),
  });
  // An unpackaged build needs the switch twice: enabled lets the updater ask, devForce lets the
  // client answer. With "true" instead of "1" both stay false and the updater reports "disabled".
  return new Updater({
    currentVersion: shell.version,
    enabled: shell.isPackaged || settings.devForce,
    devForce: settings.devForce,
    channel: settings.channel,
    client,
    dataDir: () => shell.getPath("userData"),
    log: options.log ?? hostLog,
  });
}
