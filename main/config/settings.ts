// Settings of the host services that come from the environment.

/** Used when "VELCURA_CENTRAL_URL" is absent or not an https address. */
export const DEFAULT_CENTRAL_ORIGIN = "https://central.velcura.invalid";

/** The request time limit of the proxy. */
export const PROXY_TIMEOUT_MS = 30_000;

/**
 * HTTPS origin of the maker's central directory service ("VELCURA_CENTRAL_URL").
 * Read at each use, so a test or a restarted stand-in may change it.
 */
export function centralOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.VELCURA_CENTRAL_URL?.trim();
  if (!raw) return DEFAULT_CENTRAL_ORIGIN;
  try {
    const url = new URL(raw);
    return url.protocol === "https:" ? url.origin : DEFAULT_CENTRAL_ORIGIN;
  } catch {
    return DEFAULT_CENTRAL_ORIGIN;
  }
}

/** The proxy's time limit; "VELCURA_PROXY_TIMEOUT_MS" may only shorten it (tests do). */
export function proxyTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.VELCURA_PROXY_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 && value < PROXY_TIMEOUT_MS ? value : PROXY_TIMEOUT_MS;
}

/** How long after the host starts the stand-ins that `npm start` launched beside it may still be starting. */
export const STAND_INS_START_MS = 90_000;
const hostStartedAt = Date.now();

/**
 * The time left, in ms, while the central directory's silence may only mean
 * that the stand-ins `npm start` began with this window still start
 * ("VELCURA_STAND_INS_STARTING" = "1"); 0 otherwise, when silence is an outage.
 */
export function standInsStartingMs(env: NodeJS.ProcessEnv = process.env, now: number = Date.now(), startedAt: number = hostStartedAt): number {
  if (env.VELCURA_STAND_INS_STARTING !== "1") return 0;
  return Math.max(0, startedAt + STAND_INS_START_MS - now);
}
