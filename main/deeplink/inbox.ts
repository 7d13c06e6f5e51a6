// The sign-in link inbox: links wait here until the page says it listens, and
// only a link answering a sign-in this application started is let in.
import { randomBytes } from "node:crypto";
import type { AuthDeepLink } from "../../bridge/types/auth.js";
import { findDeepLinkInArgv, parseAuthDeepLink } from "./parse.js";

export const INBOX_SIZE = 4;
/** Broker sign-ins that may be waiting for their link at once. */
export const MAX_OPEN_SIGN_INS = 4;

/** Where a link came from: the launch of this process, or the running application. */
export type LinkSource = "launch" | "running";

export type RefusalReason = "malformed" | "unsolicited";

export type Deliver = (link: AuthDeepLink) => boolean;

export interface DeepLinkInbox {
  /** The parsed link when accepted, null when refused. */
  offer(raw: unknown, source?: LinkSource): AuthDeepLink | null;
  offerArgv(argv: readonly unknown[], source?: LinkSource): AuthDeepLink | null;
  open(deliver: Deliver): void;
  close(): void;
  closeDeepLinkDelivery(): void;
  pending(): AuthDeepLink[];
  /** Starts waiting for one broker sign-in; the answer is the state the broker must send back. */
  beginSignIn(): string;
  /** Stops waiting for a sign-in whose broker page could not be opened. */
  cancelSignIn(state: string): void;
}

export function createDeepLinkInbox(onRefuse: (reason: RefusalReason) => void): DeepLinkInbox {
  let held: AuthDeepLink[] = [];
  let deliver: Deliver | null = null;
  let openStates: string[] = [];

  const flush = () => {
    if (!deliver || held.length === 0) return;
    const keep: AuthDeepLink[] = [];
    for (const link of held) if (!deliver(link)) keep.push(link);
    held = keep;
  };

  /** A link from the running application must carry the state of a sign-in still open; it is used up. */
  const solicited = (state: string | null, source: LinkSource): boolean => {
    const index = state === null ? -1 : openStates.indexOf(state);
    if (index >= 0) {
      openStates = openStates.filter((_, i) => i !== index);
      return true;
    }
    return source === "launch";
  };

  const inbox: DeepLinkInbox = {
    offer(raw, source = "running") {
      const parsed = parseAuthDeepLink(raw);
      if (!parsed) {
        onRefuse("malformed");
        return null;
      }
      if (!solicited(parsed.state, source)) {
        onRefuse("unsolicited");
        return null;
      }
      const link: AuthDeepLink = { ticket: parsed.ticket, error: parsed.error, lang: parsed.lang };
      held.push(link);
      if (held.length > INBOX_SIZE) held = held.slice(held.length - INBOX_SIZE);
      flush();
      return link;
    },
    offerArgv(argv, source = "running") {
      const raw = findDeepLinkInArgv(argv);
      return raw === null ? null : inbox.offer(raw, source);
    },
    open(fn) {
      deliver = fn;
      flush();
    },
    close() {
      deliver = null;
    },
    closeDeepLinkDelivery() {
      deliver = null;
    },
    pending: () => [...held],
    beginSignIn() {
      const state = randomBytes(32).toString("hex");
      openStates.push(state);
      if (openStates.length > MAX_OPEN_SIGN_INS) openStates = openStates.slice(openStates.length - MAX_OPEN_SIGN_INS);
      return state;
    },
    cancelSignIn(state) {
      openStates = openStates.filter((s) => s !== state);
    },
  };
  return inbox;
}
