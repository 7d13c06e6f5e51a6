// Failed sign-ins, counted over a sliding window under the user a login names
// (however it is spelled), on every road a password is checked on. Three counts:
// - one login from one address (or from one device it signed in on before):
//   past the limit, refused until the window moves on;
// - one login from anywhere, and one address for any login: past their limits
//   each further try waits a little longer, so a stranger who knows a login
//   slows its guessing down without keeping its owner out;
// - a device the user still has a live session on (named from the address that
//   session is at; the caller decides) is never slowed by others' failures,
//   only locked by its own.
// The counts are kept where the store keeps them (the directory's database), so
// a restart forgets none. Lines logged name the login and the address, never
// what was typed as a password.

export interface SignInLimits {
  /** Failures one login may have from one address (or one known device) within the window. */
  perLogin: number;
  /** Failures one address may have, across logins, before its attempts are slowed (a desk's office shares one). */
  perAddress: number;
  windowMs: number;
  /** The longest wait the slowing asks between two attempts. */
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_FAILURES = 10;

/** The limits for `failures` per login; an address may fail five times as often, for the desks behind it. */
export function signInLimitsOf(failures: number = DEFAULT_SIGN_IN_FAILURES): SignInLimits {
  return { perLogin: failures, perAddress: failures * 5, windowMs: 15 * 60_000, maxDelayMs: 60_000 };
}

/** Where failures are kept: times in ms by count, each count's oldest first, each failure with the place it came from. */
export interface FailureStore {
  addFailure(buckets: readonly string[], source: string, at: number, forgetBefore: number): void;
  failureTimes(bucket: string, since: number): number[];
  /** Drops every count's failures that came from `source`. */
  forgetFailures(source: string): void;
}

/** A store for one run only (a central directory started on its own, and the guard's own tests). */
export class MemoryFailureStore implements FailureStore {
  private rows: { bucket: string; source: string; at: number }[] = [];

  addFailure(buckets: readonly string[], source: string, at: number, forgetBefore: number): void {
    this.rows = [...this.rows.filter((r) => r.at >= forgetBefore), ...buckets.map((bucket) => ({ bucket, source, at }))];
  }

  failureTimes(bucket: string, since: number): number[] {
    return this.rows.filter((r) => r.bucket === bucket && r.at >= since).map((r) => r.at);
  }

  forgetFailures(source: string): void {
    this.rows = this.rows.filter((r) => r.source !== source);
  }
}

export interface SignInAttempt {
  /** Where the password was checked, for the log ("clinic", "central"); it does not part the counts. */
  road: string;
  /** The login as typed, for the log. */
  login: string;
  /** What the failures count under: the user the login names, else the login's normalised text. */
  who: string;
  address: string;
  /** A device of that user with a live session, when the attempt names one. */
  device?: string | null;
}

export interface SignInSeams {
  now?: () => number;
  log?: (line: string) => void;
  store?: FailureStore;
}

/** The refusal every sign-in road answers once a limit is reached, in both languages. */
export const RATE_LIMITED = {
  code: "rate_limited",
  en: "Too many attempts. Please wait a few minutes and try again.",
  ar: "حاولت مرات كتير. استنى شوية وجرّب تاني.",
} as const;

const lockOf = (a: SignInAttempt) => (a.device ? `lock\u0000${a.who}\u0000device\u0000${a.device}` : `lock\u0000${a.who}\u0000address\u0000${a.address}`);
const loginOf = (a: SignInAttempt) => `login\u0000${a.who}`;
const addressOf = (address: string) => `address\u0000${address}`;
const codeOf = (address: string) => `code\u0000${address}`;

export class SignInGuard {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly store: FailureStore;

  constructor(
    readonly limits: SignInLimits = signInLimitsOf(),
    seams: SignInSeams = {},
  ) {
    this.now = seams.now ?? Date.now;
    this.log = seams.log ?? ((line) => console.warn(line));
    this.store = seams.store ?? new MemoryFailureStore();
  }

  /** Seconds until this attempt may be tried, or 0 when it may be tried now. */
  retryAfter(attempt: SignInAttempt): number {
    const locked = this.lockWait(lockOf(attempt), this.limits.perLogin);
    const slowed = attempt.device
      ? 0
      : Math.max(this.slowWait(loginOf(attempt), this.limits.perLogin), this.slowWait(addressOf(attempt.address), this.limits.perAddress));
    const wait = Math.max(locked, slowed);
    if (wait > 0) {
      const why = locked > 0 ? "too many failures" : "failures elsewhere slow it down";
      this.log(`[sign-in] ${attempt.road}: refused "${shown(attempt.login)}" from ${attempt.address} for ${wait} s (${why})`);
    }
    return wait;
  }

  /** Counts one failed attempt. */
  failed(attempt: SignInAttempt): void {
    const buckets = [lockOf(attempt), loginOf(attempt), addressOf(attempt.address)];
    this.store.addFailure(buckets, lockOf(attempt), this.now(), this.now() - this.limits.windowMs);
    const [own, forLogin, forAddress] = buckets.map((b) => this.recent(b).length) as [number, number, number];
    if (own === this.limits.perLogin || forLogin === this.limits.perLogin || forAddress === this.limits.perAddress) {
      const from = attempt.device ? `its known device at ${attempt.address}` : attempt.address;
      this.log(
        `[sign-in] ${attempt.road}: ${own} failures for "${shown(attempt.login)}" from ${from}, ${forLogin} from anywhere, ${forAddress} from ${attempt.address}; further attempts wait`,
      );
    }
  }

  /** A sign-in that worked: that login's failures from there are forgotten from every count; the others' stay, so a guesser elsewhere gains nothing. */
  succeeded(attempt: SignInAttempt): void {
    this.store.forgetFailures(lockOf(attempt));
  }

  /** Clinic codes are guessed, not logins: only the address's misses count. */
  codeRetryAfter(address: string): number {
    const wait = this.lockWait(codeOf(address), this.limits.perLogin);
    if (wait > 0) this.log(`[sign-in] clinic_code: refused ${address} for ${wait} s (too many unknown codes)`);
    return wait;
  }

  codeFailed(address: string): void {
    this.store.addFailure([codeOf(address)], codeOf(address), this.now(), this.now() - this.limits.windowMs);
    if (this.recent(codeOf(address)).length === this.limits.perLogin)
      this.log(`[sign-in] clinic_code: ${this.limits.perLogin} unknown codes from ${address}; further attempts wait`);
  }

  private recent(bucket: string): number[] {
    return this.store.failureTimes(bucket, this.now() - this.limits.windowMs + 1);
  }

  private lockWait(bucket: string, limit: number): number {
    const kept = this.recent(bucket);
    if (kept.length < limit) return 0;
    const oldestThatCounts = kept[kept.length - limit]!;
    return seconds(oldestThatCounts + this.limits.windowMs - this.now());
  }

  /** Past `limit`, each failure doubles the wait after the newest, from one second up to the longest. */
  private slowWait(bucket: string, limit: number): number {
    const kept = this.recent(bucket);
    if (kept.length < limit) return 0;
    const delay = Math.min(this.limits.maxDelayMs, 1000 * 2 ** Math.min(30, kept.length - limit));
    const until = kept[kept.length - 1]! + delay;
    return until > this.now() ? seconds(until - this.now()) : 0;
  }
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A login as a log line shows it: bounded, and without control characters. */
const shown = (login: string) => Array.from(login.slice(0, 80), (ch) => (ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127 ? "?" : ch)).join("");
