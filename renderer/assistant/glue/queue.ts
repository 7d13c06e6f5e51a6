// Commands claimed while the page had no network. They wait per user under
// the user's scope, sealed by the host's store key, each with the day it was
// said on so "tomorrow" keeps its meaning; nothing is ever sent from here.
import { getIvora } from "../../../bridge/global.js";
import { clinicToday, dayIn } from "../../../shared/days/index.js";
import { getUserScope, readUserPref, writeUserPref } from "../../offline/index.js";
import { notifyR3 } from "./items.js";

/** The local-storage key under each user's scope; signing out sweeps it. */
export const R3_QUEUE_KEY = "vl.r3.queue";

export interface QueuedCommand {
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** The clinic day it was said on, YYYY-MM-DD. */
  day: string;
}

export interface QueueCipher {
  encrypt: (plain: string) => Promise<string>;
  decrypt: (sealed: string) => Promise<string>;
}

const hostCipher = (): QueueCipher => {
  const offline = getIvora().offline;
  return { encrypt: (plain) => offline.encrypt(plain), decrypt: (sealed) => offline.decrypt(sealed) };
};

let cipher: () => QueueCipher = hostCipher;
let entries: QueuedCommand[] = [];
let loadedScope: string | null = null;
let writing: Promise<void> = Promise.resolve();

/** For tests: another cipher; null puts back the host's. */
export function setQueueCipher(next: QueueCipher | null): void {
  cipher = next ? () => next : hostCipher;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The entries of a stored list that are whole; anything else is dropped. */
export function queueEntriesOf(raw: unknown): QueuedCommand[] {
  if (!Array.isArray(raw)) return [];
  const out: QueuedCommand[] = [];
  for (const item of raw) {
    const r = (item ?? {}) as Record<string, unknown>;
    if (typeof r.text !== "string" || r.text.trim() === "" || typeof r.at !== "number" || !Number.isFinite(r.at)) continue;
    out.push({ text: r.text, at: r.at, day: typeof r.day === "string" && DAY.test(r.day) ? r.day : dayIn(r.at) });
  }
  return out;
}

function persist(scope: string, list: readonly QueuedCommand[]): void {
  const plain = JSON.stringify(list);
  writing = writing
    .then(async () => {
      // A sign-out or another user in between: this list is no longer theirs to write.
      if (getUserScope() !== scope) return;
      writeUserPref(R3_QUEUE_KEY, list.length === 0 ? "" : await cipher().encrypt(plain), scope);
    })
    .catch(() => undefined);
}

/** Reads the signed-in user's queue; another user's list leaves memory first. */
export async function loadQueued(): Promise<void> {
  const scope = getUserScope();
  if (scope === loadedScope) return;
  loadedScope = scope;
  entries = [];
  notifyR3();
  if (!scope) return;
  const sealed = readUserPref(R3_QUEUE_KEY, scope);
  if (!sealed) return;
  let list: QueuedCommand[] = [];
  try {
    list = queueEntriesOf(JSON.parse(await cipher().decrypt(sealed)));
  } catch {
    // A list sealed under another key cannot be read; it is not guessed at.
  }
  if (loadedScope !== scope) return;
  entries = [...list, ...entries];
  notifyR3();
}

export function queueOffline(text: string, day: string = clinicToday()): void {
  entries = [...entries, { text, at: Date.now(), day }];
  notifyR3();
  const scope = getUserScope();
  if (scope && scope === loadedScope) persist(scope, entries);
}

/** The queue, oldest first; a new list after every change. */
export const queued = (): readonly QueuedCommand[] => entries;

export function dropQueued(index: number): void {
  if (index < 0 || index >= entries.length) return;
  entries = entries.filter((_, i) => i !== index);
  notifyR3();
  const scope = getUserScope();
  if (scope && scope === loadedScope) persist(scope, entries);
}

/** The stored list is written; for tests and a sign-out that waits. */
export const queueWritten = (): Promise<void> => writing;

/** Forgets the list in memory (sign-out); the stored copy is swept with the person's keys. */
export function forgetQueued(): void {
  entries = [];
  loadedScope = null;
  notifyR3();
}
