// Failed sign-ins, counted per login and per client address over a sliding
// window. Past the limit the attempt is refused before the password is even
// checked, so guessing learns nothing more until the window moves on. Only
// failures count, and a login's own count starts over when it signs in, so
// people who type the right password are never held up by their own success.
// Lines logged name the login and the address, never what was typed as a password.

export interface SignInLimits {
  /** Failures one login may have within the window. */
  perLogin: number;
  /** Failures one address may have within the window (a desk's office shares one). */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_FAILURES = 10;

/** The limits for `failures` per login; an address may fail five times as often, for the desks behind it. */
export function signInLimitsOf(failures: number = DEFAULT_SIGN_IN_FAILURES): SignInLimits {
  return { perLogin: failures, perAddress: failures * 5, windowMs: 15 * 60_000 };
}

export interface SignInSeams {
  now?: () => number;
  log?: (line: string) => void;
}

/** The refusal every sign-in road answers once a limit is reached, in both languages. */
export const RATE_LIMITED = {
  code: "rate_limited",
  en: "Too many attempts. Please wait a few minutes and try again.",
  ar: "حاولت مرات كتير. استنى شوية وجرّب تاني.",
} as const;

export class SignInGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    readonly limits: SignInLimits = signInLimitsOf(),
    seams: SignInSeams = {},
  ) {
    this.now = seams.now ?? Date.now;
    this.log = seams.log ?? ((line) => console.warn(line));
  }

  /** Seconds until this login from this address may try again, or 0 when it may try now. */
  retryAfter(road: string, login: string, address: string): number {
    const wait = Math.max(this.waitOf(loginKey(road, login), this.limits.perLogin), this.waitOf(addressKey(road, address), this.limits.perAddress));
    if (wait > 0) this.log(`[sign-in] ${road}: refused "${shown(login)}" from ${address} for ${wait} s (too many failures)`);
    return wait;
  }

  /** Counts one failed attempt. */
  failed(road: string, login: string, address: string): void {
    const forLogin = this.push(loginKey(road, login));
    const forAddress = this.push(addressKey(road, address));
    if (forLogin === this.limits.perLogin || forAddress === this.limits.perAddress) {
      this.log(`[sign-in] ${road}: ${forLogin} failures for "${shown(login)}", ${forAddress} from ${address}; further attempts wait`);
    }
  }

  /** A sign-in that worked: that login's failures are forgotten (its address's stay). */
  succeeded(road: string, login: string): void {
    this.failures.delete(loginKey(road, login));
  }

  private recent(key: string): number[] {
    const at = this.now();
    const kept = (this.failures.get(key) ?? []).filter((t) => at - t < this.limits.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  private push(key: string): number {
    const kept = this.recent(key);
    kept.push(this.now());
    this.failures.set(key, kept);
    return kept.length;
  }

  private waitOf(key: string, limit: number): number {
    const kept = this.recent(key);
    if (kept.length < limit) return 0;
    const oldestThatCounts = kept[kept.length - limit]!;
    return Math.max(1, Math.ceil((oldestThatCounts + this.limits.windowMs - this.now()) / 1000));
  }
}

const loginKey = (road: string, login: string) => `${road}\u0000login\u0000${login.trim().toLowerCase()}`;
const addressKey = (road: string, address: string) => `${road}\u0000address\u0000${address}`;
/** A login as a log line shows it: bounded, and without control characters. */
const shown = (login: string) => Array.from(login.slice(0, 80), (ch) => (ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127 ? "?" : ch)).join("");
