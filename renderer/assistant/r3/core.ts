// The engine's own ids, its claim and routing tests, voice shortcuts and undo.
import { isSafeRequest } from "../replies/safePath.js";
import { GAPS } from "./gaps.js";
import { arrOf, dataOf, fold, isRecord, isSet, type Rec, spaced, textOf } from "./read.js";
import type { AssistantShortcut, PickableStep, PickIndexEntry, R3Role, ShortcutChain, ShortcutStep, SmartQuery, UndoHandle, UndoWayBack } from "./types.js";

/**
 * The members are plain strings, so the shallow freeze is enough to fix the whole table.
 */
export const PATHS = Object.freeze({
  notesSearch: "/api/assistant/notes-search",
  shortcuts: "/api/assistant/shortcuts",
  drugAnswer: "/api/assistant/drug-answer",
  scribe: "/api/assistant/scribe",
  briefing: "/api/assistant/briefing",
  reminders: "/api/todos",
  weeklyReport: "/api/assistant/weekly-report",
  reads: "/api/assistant/reads/",
  misheard: "/api/assistant/misheard",
});

/**
 * claims looks an id up in both this list and ACTIONS without regard to the query's kind, so one
 * id must not mean different things in the two.
 */
export const READS: readonly string[] = Object.freeze(["notes_search", "drug_question", "morning_briefing"]);
export const ACTIONS: readonly string[] = Object.freeze(["remind_me", "undo_last", "run_shortcut", "start_scribe"]);

/**
 * The keys are the seven ids of READS and ACTIONS together. The freeze covers the outer record;
 * the inner pairs are guarded by their readonly types alone.
 */
export const TITLES: Readonly<Record<string, { readonly en: string; readonly ar: string }>> = Object.freeze({
  notes_search: { en: "Search in notes", ar: "البحث في الملاحظات" },
  drug_question: { en: "Drug question", ar: "سؤال عن دواء" },
  morning_briefing: { en: "Today's summary", ar: "ملخص اليوم" },
  remind_me: { en: "Reminder", ar: "تذكير" },
  undo_last: { en: "Undo the last action", ar: "التراجع عن آخر إجراء" },
  run_shortcut: { en: "Run a shortcut", ar: "تشغيل اختصار" },
  start_scribe: { en: "Visit scribe", ar: "كاتب الزيارة" },
});

/**
 * normShortcut cuts a longer list at this count without a word, while validateShortcut reports it.
 */
export const MAX_STEPS = 6;
/**
 * Both the default life of an undo and its ceiling, in milliseconds: a reply saying 5 seconds
 * gives 5000, one saying 30 is held to 10000.
 */
export const UNDO_MS = 10000;
export const CONFIDENCE_FLOOR = 0.6;

/**
 * These ids are refused to a secretary alone; the other listed reads and actions stay open to that
 * role.
 */
const NOT_FOR_SECRETARY = new Set(["drug_question", "start_scribe", "morning_briefing"]);

/** The read or action id a parsed query names, or empty text. */
function queryId(query: SmartQuery | null | undefined): string {
  if (!query) return "";
  // The id sits under a different member for each kind. Any other kind gives empty text, which
  // claims takes as a no.
  if (query.kind === "read") return textOf((query as { question?: unknown }).question);
  if (query.kind === "command") return textOf((query as { action?: unknown }).action);
  return "";
}

/**
 * The role defaults to doctor, so a caller that leaves it out gets no secretary restriction.
 */
export function claims(query: SmartQuery | null | undefined, role: R3Role = "doctor"): boolean {
  const id = queryId(query);
  if (!id) return false;
  if (role === "secretary" && NOT_FOR_SECRETARY.has(id)) return false;
  return READS.includes(id) || ACTIONS.includes(id);
}

/**
 * The default is yes: an id without a row in GAPS counts as needing the server. The own-property
 * test keeps an inherited name such as "constructor" from passing as a row.
 */
export function needsServer(id: string): boolean {
  if (id === "calc") return false;
  const row = Object.hasOwn(GAPS, id) ? GAPS[id] : undefined;
  return !(row && (row.kind === "client" || row.kind === "nav"));
}

export function lowConfidence(confidence: unknown, text: unknown): boolean {
  // A missing confidence is not a low one. Without this line null and "" would turn into 0 below
  // and fall under the floor.
  if (confidence === null || confidence === undefined || confidence === "") return false;
  const n = Number(confidence);
  // The floor itself passes: 0.59 is low, 0.6 is not. Blank text is never reported as low.
  return Number.isFinite(n) && n < CONFIDENCE_FLOOR && fold(text) !== "";
}

// ---- shortcuts ----

export function normShortcut(raw: unknown): AssistantShortcut {
  // Input of any shape is accepted; something that is no record ends as a shortcut with a null id
  // and no steps.
  const r = isRecord(raw) ? raw : {};
  const rawSteps = Array.isArray(r.steps) ? r.steps : [];
  // The phrase may come under three names, and the first one that is set wins.
  const phraseOf = [r.phrase, r.trigger, r.trigger_phrase].find(isSet);
  // The cut comes before the filter, so a step dropped for its empty id is not replaced by a later
  // one: seven steps with one blank among the first six leave five.
  const steps: ShortcutStep[] = rawSteps
    .slice(0, MAX_STEPS)
    .map((s): ShortcutStep => {
      const step = isRecord(s) ? s : {};
      // A kind other than "read" becomes a command. The entities are spread into a new object, so
      // adding or removing a member in the result leaves the raw reply as it was.
      return {
        kind: step.kind === "read" ? "read" : "command",
        id: textOf([step.id, step.action, step.question].find(isSet)),
        entities: isRecord(step.entities) ? { ...step.entities } : {},
        text: textOf(step.text).trim(),
      };
    })
    .filter((s) => s.id !== "");
  return { id: r.id === undefined || r.id === null ? null : (r.id as number | string), phrase: textOf(phraseOf).trim(), steps };
}

export function shortcutsOf(reply: unknown): AssistantShortcut[] {
  return arrOf(reply, "shortcuts").map(normShortcut);
}

/**
 * Gathers every problem as a message in the reader's language; an empty list means the shortcut
 * may be saved.
 */
export function validateShortcut(candidate: unknown, existing: readonly AssistantShortcut[], ar: boolean): string[] {
  const own = normShortcut(candidate);
  const folded = fold(own.phrase);
  // The raw list is counted because normShortcut has already cut its own to MAX_STEPS, where an
  // excess could no longer be seen.
  const rawSteps = isRecord(candidate) && Array.isArray(candidate.steps) ? candidate.steps : [];
  const problems: string[] = [];
  if (folded.length < 2) problems.push(ar ? "اكتب عبارة التشغيل." : "Enter a trigger phrase.");
  if (own.steps.length === 0) problems.push(ar ? "أضف خطوة واحدة على الأقل." : "Add at least one step.");
  if (rawSteps.length > MAX_STEPS) problems.push(ar ? `الحد الأقصى ${MAX_STEPS} خطوات.` : `At most ${MAX_STEPS} steps.`);
  // An empty phrase has been reported above and is not compared with the others as well.
  if (folded !== "") {
    for (const other of existing) {
      // Skipping the same id lets a saved shortcut be edited without clashing with itself. The
      // comparison is strict, so both ids must be of one type.
      if (other.id !== own.id && fold(other.phrase) === folded) {
        problems.push(ar ? "هذه العبارة مستخدمة في اختصار آخر." : "Another shortcut already uses this phrase.");
      }
    }
  }
  return problems;
}

/**
 * The space after the word is required, so a phrase that merely begins with these letters, such as
 * "running late", stays whole.
 */
const RUN_WORDS = /^(?:نفذ|شغل|run|do)\s+/u;
const SHORTCUT_WORDS = /^(?:اختصار|shortcut)\s+/u;

export function matchShortcut(text: unknown, shortcuts: readonly AssistantShortcut[]): AssistantShortcut | null {
  // The run word goes first and the shortcut word second, so "run shortcut morning" leaves
  // "morning". Each is taken off once.
  const rest = fold(text).replace(RUN_WORDS, "").replace(SHORTCUT_WORDS, "");
  if (rest === "") return null;
  // The whole folded phrase must be equal, not just contained, and the first match in the list
  // wins.
  return shortcuts.find((s) => fold(s.phrase) === rest) ?? null;
}

export function shortcutChain(shortcut: AssistantShortcut): ShortcutChain {
  const steps = shortcut.steps.map((step) => {
    const said = Object.values(step.entities)
      .filter(isSet)
      .map((v) => textOf(v));
    // A step without words of its own gets them from its id followed by the entity values that are
    // set, in the object's key order.
    const text = step.text || [spaced(step.id), ...said].join(" ");
    // The id goes back under the member that queryId reads for that kind.
    return step.kind === "read"
      ? { kind: "read" as const, question: step.id, entities: step.entities, text }
      : { kind: "command" as const, action: step.id, entities: step.entities, text };
  });
  return { kind: "chain", shortcut: shortcut.phrase, steps };
}

// ---- pickable steps ----

function allowed(entry: PickIndexEntry, role: R3Role): boolean {
  if (role === "admin") return true;
  // An entry that lists no roles is open to doctor and secretary.
  const roles = Array.isArray(entry.roles) ? entry.roles : ["doctor", "secretary"];
  return roles.includes(role);
}

export function pickableSteps(index: readonly (PickIndexEntry | null | undefined)[], role: R3Role, ar: boolean): PickableStep[] {
  const taken = new Set<string>();
  const picks: PickableStep[] = [];
  for (const entry of index) {
    if (!entry || !entry.id || taken.has(entry.id) || !allowed(entry, role)) continue;
    // Entries of other types cannot be steps of a shortcut.
    if (entry.type !== "action" && entry.type !== "read") continue;
    const risk = textOf(entry.risk);
    // These are substring tests, so a longer risk text that contains either word is left out too.
    if (risk.includes("irreversible") || risk.includes("destructive")) continue;
    const en = textOf(entry.en);
    const arText = textOf(entry.ar);
    // The label falls back to the other language and then to the id, so a pick always has
    // something to show.
    const label = (ar ? arText || en : en || arText) || entry.id;
    picks.push({ kind: entry.type === "read" ? "read" : "command", id: entry.id, label });
    // An id is marked only once picked, so an entry refused for its role or risk does not block a
    // later entry with the same id.
    taken.add(entry.id);
  }
  // Array sort is stable, so equal labels keep the index's order.
  return picks.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

export function filterPicks(picks: readonly PickableStep[], filter: unknown): PickableStep[] {
  const words = fold(filter).split(" ").filter(Boolean);
  // A copy is returned, so a caller that sorts or changes the result leaves the picks alone.
  if (words.length === 0) return [...picks];
  return picks.filter((p) => {
    // The id is searched beside the label, so its words find a step whose label is in another
    // language.
    const hay = `${fold(p.label)} ${spaced(p.id)}`;
    return words.every((w) => hay.includes(w));
  });
}

// ---- undo ----

const seconds = (v: unknown): number => {
  const n = Number(v);
  // Zero stands for no usable duration, and being falsy it lets the callers fall through to the
  // next source with ||.
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A way back is only ever a request to one of the server's own routes. */
const safe = (method: string, path: string): boolean => isSafeRequest(method, path);

/**
 * Tries three ways back in order: a request named in the reply, a token or id for the undo, and
 * last the caller's own route filled with the new record's id. Null means the action cannot be
 * undone.
 */
export function undoOf(reply: unknown, now: number = Date.now(), back?: UndoWayBack | null): UndoHandle | null {
  const data = dataOf(reply);
  const outer = isRecord(reply) ? reply.undo : undefined;
  const inner = isRecord(reply) && isRecord(reply.data) ? reply.data.undo : undefined;
  // An undo beside the data wins over one inside it, and a null there counts as absent.
  const undo = outer !== undefined && outer !== null ? outer : inner;
  if (isRecord(undo) && isSet(undo.method) && isSet(undo.path)) {
    const method = textOf(undo.method).toUpperCase();
    const path = textOf(undo.path).replace("{created_id}", () => encodeURIComponent(textOf(data.id)));
    // The test runs on the finished path, after the id is filled in. A refusal ends the search
    // instead of trying the other ways.
    if (!safe(method, path)) return null;
    const ms = seconds(undo.seconds) * 1000 || UNDO_MS;
    return {
      inverse: { method, path, body: isRecord(undo.body) ? (undo.body as Rec) : null },
      label: textOf(undo.label),
      expires: now + Math.min(ms, UNDO_MS),
    };
  }
  if (isRecord(undo) && (isSet(undo.token) || isSet(undo.id))) {
    // Both members are read as seconds, expires_in before ttl.
    const ms = (seconds(undo.expires_in) || seconds(undo.ttl)) * 1000 || UNDO_MS;
    return { token: textOf(isSet(undo.token) ? undo.token : undo.id), label: textOf(undo.label), expires: now + Math.min(ms, UNDO_MS) };
  }
  const id = [data.id, data.movement_id, data.todo_id, data.tag_id].find(isSet);
  if (back && id !== undefined) {
    const method = textOf(back.method).toUpperCase();
    const path = textOf(back.path).replace("{id}", () => encodeURIComponent(textOf(id)));
    if (!safe(method, path)) return null;
    return { inverse: { method, path, body: null }, label: "", expires: now + UNDO_MS };
  }
  return null;
}

export function undoLeft(handle: UndoHandle | null | undefined, now: number = Date.now()): number {
  if (!handle) return 0;
  // An expired handle gives 0, never a negative time.
  return Math.max(0, handle.expires - now);
}
