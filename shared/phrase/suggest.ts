// Grammar suggestions for the palette: the typed text against a fixed table
// of suggestion phrases, kept to what the role and specialty allow, plus
// what the parser itself makes of the text.
import { nameScoreOf } from "./build.js";
import { parseSmartQuery } from "./smartQuery.js";
import { GO_ROWS } from "./nav/goNames.js";
import { cleanText, stripEdgePunctuation, tidy, words } from "./normalize.js";
import { COMMAND_ROWS, type SuggestGate, type SuggestRole } from "./suggestRows.js";

export type SuggestKind = "command" | "go" | "open";
export type { SuggestGate, SuggestRole };

export interface SuggestRow {
  readonly kind: SuggestKind;
  readonly id: string;
  readonly roles: readonly SuggestRole[];
  readonly gate: SuggestGate;
  readonly phrases: readonly string[];
}

export interface GrammarSuggestion {
  id: string;
  kind: SuggestKind;
  score: number;
  entities: Record<string, unknown>;
}

export interface SuggestOptions {
  role?: string | null;
  specialty?: string | null;
  /** For a secretary, the suggestion ids she may use; no check when absent. */
  permissions?: readonly string[] | null;
  /** The parser's today, "YYYY-MM-DD"; "2000-01-01" when absent. */
  today?: string | null;
}

const DS: readonly SuggestRole[] = Object.freeze(["doctor", "secretary"]);
const D: readonly SuggestRole[] = Object.freeze(["doctor"]);
const DA: readonly SuggestRole[] = Object.freeze(["doctor", "admin"]);
const A: readonly SuggestRole[] = Object.freeze(["admin"]);

const MAX_PHRASES = 18;

/** A navigation row's phrases: the screen key read as words, then the place's own names. */
function placePhrases(kind: "go" | "open", id: string): string[] {
  const [screen, section = null] = id.split(".");
  const row =
    kind === "open"
      ? GO_ROWS.find((r) => r.target.open === id)
      : GO_ROWS.find((r) => r.target.screen === screen && r.target.section === section && r.target.open === null);
  const lead = kind === "go" && section === null ? [(screen as string).replace(/_/gu, " ")] : [];
  const all = [...new Set([...lead, ...(row?.phrases ?? [])])];
  // The navigation's glued spellings ("printheader") are for reading what was typed, not for ranking: one name, one phrase.
  const spaced = new Set(all.filter((p) => p.includes(" ")).map((p) => p.replace(/ /gu, "")));
  return all.filter((p) => p.includes(" ") || !spaced.has(p)).slice(0, MAX_PHRASES);
}

const place = (kind: "go" | "open", id: string, roles: readonly SuggestRole[], gate: SuggestGate = null, phrases?: string): SuggestRow =>
  Object.freeze({ kind, id, roles, gate, phrases: Object.freeze(phrases ? phrases.split(", ") : placePhrases(kind, id)) });
const go = (id: string, roles: readonly SuggestRole[] = DS, gate: SuggestGate = null, phrases?: string): SuggestRow => place("go", id, roles, gate, phrases);
const open = (id: string, roles: readonly SuggestRole[] = DS, phrases?: string): SuggestRow => place("open", id, roles, null, phrases);

const REPORTS = ["daily", "monthly", "patients", "visits", "diagnoses", "drugs", "no-shows", "services", "referrals", "visit-types"];
const MONEY = ["income", "expenses", "net", "by-method", "by-service", "refunds", "daily-balance"];

export const GRAMMAR_SUGGEST: readonly SuggestRow[] = Object.freeze([
  ...COMMAND_ROWS.map((r) =>
    Object.freeze({ kind: "command" as const, id: r.id, roles: r.roles, gate: r.gate, phrases: Object.freeze(r.phrases.split(", ")) }),
  ),
  go("dashboard"),
  go("calendar"),
  go("bookings"),
  go(
    "patients",
    DS,
    null,
    "patients, العيانين, المرضي, مرضي, العيانين كلهم, المرضي كلهم, لسته العيانين, قائمه المرضي, سجل المرضي, patient list, patients list",
  ),
  go("patient_profile"),
  go("patient_profile.labs"),
  go("visit", D),
  go("payments"),
  go(
    "daily_closure",
    DS,
    null,
    "daily closure, قفل اليوم, التقفيل, تقفيله اليوم, قفله اليوم, تقفيل اليوم, اليوميه, قفل الخزنه, اغلاق اليوم, التقفيل اليومي, الاقفال اليومي, close day, day closing, closing",
  ),
  go("reports", D),
  ...REPORTS.map((s) => (s === "daily" ? go("reports.daily", D, null, "تقرير النهارده, التقرير اليومي, daily report") : go(`reports.${s}`, D))),
  go("financial_reports", D),
  ...MONEY.map((s) => go(`financial_reports.${s}`, D)),
  go("online_bookings"),
  go("followups"),
  ...["board", "todos", "notes", "alerts", "activities", "drugs", "drugs.statement", "medications", "protocols", "instruction_templates"].map((id) =>
    go(id, D),
  ),
  go("glasses", D, "specialty:ophthalmology"),
  go("pediatrics", D, "specialty:pediatrics"),
  go("pediatrics.immunization-templates", D, "specialty:pediatrics"),
  go("pediatrics.asthma-plan", D, "specialty:pediatrics"),
  go("nicu", D, "specialty:pediatrics"),
  go("obgyn_worklists", D, "specialty:obgyn"),
  ...["inventory", "inventory.low", "insurance", "media"].map((id) => go(id, D)),
  ...["chat", "chat.settings", "notifications", "notifications.settings"].map((id) => go(id)),
  ...["audit", "patient_merge", "clinical_documents"].map((id) => go(id, D)),
  go("settings"),
  go("settings.printing", DS, null, "الطباعه, طباعه, البرنت, شكل الروشته, اعدادات الطباعه, printing, print, print settings, printer"),
  ...["printing-rx", "printing-receipt", "printing-header", "printing-labels", "whatsapp", "calendar-slots", "days-off", "reception-permissions"].map((s) =>
    go(`settings.${s}`),
  ),
  ...["services", "language", "security", "clinical"].map((s) => go(`settings.${s}`)),
  go("profile"),
  go("help"),
  go("tags_templates", D),
  go("clinic_backups", DA),
  go("sync_center"),
  go("ai_chat", D),
  go("admin_users", DA),
  go("admin_dashboard", A),
  go("ingredient_safety", D),
  go("clinical_compare", D),
  go("downloads"),
  ...["weather", "keyboard", "theme"].map((id) => open(id)),
  ...["notes-drawer", "todo-drawer", "quick-note", "new-todo"].map((id) => open(id, D)),
  ...["notifications-panel", "search", "assistant", "whats-new", "support"].map((id) => open(id)),
  open("calculator", D),
  open("new"),
  open("new-booking", DS, "فورم الحجز, شاشه الحجز, حجز جديد, نموذج الحجز, موعد جديد, booking form, new booking, new appointment"),
  ...["register-balance", "add-expense", "close-day"].map((id) => open(id)),
  ...["reopen-day", "new-alert", "add-custom-drug", "nicu-admit"].map((id) => open(id, D)),
  ...["new-chat", "upload", "camera", "edit-patient", "whatsapp"].map((id) => open(id)),
]);

// Split into words once at load: every keystroke scans all the phrases.
const ROW_PHRASES: readonly (readonly (readonly [string, readonly string[]])[])[] = GRAMMAR_SUGGEST.map((row) =>
  row.phrases.map((p) => [p, words(p)] as const),
);

export function rowAllowed(roles: readonly string[], gate: string | null | undefined, id: string, options: SuggestOptions | null | undefined): boolean {
  const role = options?.role ?? "";
  if (roles.length > 0 && role !== "admin" && !roles.includes(role)) return false;
  if (gate?.startsWith("specialty:") && options?.specialty && gate.slice("specialty:".length) !== options.specialty) return false;
  if (gate === "reception-permissions" && role === "secretary" && options?.permissions && !options.permissions.includes(id)) return false;
  return true;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

// The least score a row is suggested at.
const SHOWN = 0.5;

function prepareTyped(text: unknown): string {
  return tidy(cleanText(stripEdgePunctuation(text), true).replace(/^>\s*/u, ""));
}

/** A row's best score over its phrases where it reaches `SHOWN`; below it, what it is does not matter. */
function bestScore(text: string, textWords: readonly string[], phrases: readonly (readonly [string, readonly string[]])[]): number {
  let best = 0;
  for (const [phrase, phraseWords] of phrases) {
    best = Math.max(best, nameScoreOf(text, textWords, phrase, phraseWords, Math.max(best, SHOWN)));
    if (best === 1) break;
  }
  return best;
}

const rowOf = (kind: SuggestKind, id: string): SuggestRow | undefined => GRAMMAR_SUGGEST.find((r) => r.kind === kind && r.id === id);

/** Up to eight actions for the typed text, best first, for the role and specialty. */
export function suggestGrammarActions(text: unknown, options: SuggestOptions | null | undefined = {}): GrammarSuggestion[] {
  const prepared = prepareTyped(text);
  if (prepared === "") return [];
  const parsed = parseSmartQuery(prepared, { today: options?.today ?? "2000-01-01" });

  const typedWords = words(prepared);
  const held = new Map<string, GrammarSuggestion>();
  const hold = (candidate: GrammarSuggestion): void => {
    const key = `${candidate.kind}:${candidate.id}`;
    const before = held.get(key);
    if (before === undefined || candidate.score > before.score) held.set(key, candidate);
  };

  GRAMMAR_SUGGEST.forEach((row, i) => {
    if (!rowAllowed(row.roles, row.gate, row.id, options)) return;
    const score = bestScore(prepared, typedWords, ROW_PHRASES[i] as (readonly [string, readonly string[]])[]);
    if (score >= SHOWN) hold({ id: row.id, kind: row.kind, score: round2(score), entities: {} });
  });

  if (parsed.kind === "command" && parsed.action !== "unknown") {
    const row = rowOf("command", parsed.action);
    if (!row || rowAllowed(row.roles, row.gate, row.id, options)) hold({ id: parsed.action, kind: "command", score: 1, entities: { ...parsed.entities } });
  } else if (parsed.kind === "go") {
    const kind: SuggestKind = parsed.open ? "open" : "go";
    const id = parsed.open ?? (parsed.section ? `${parsed.screen ?? ""}.${parsed.section}` : (parsed.screen ?? ""));
    const row = rowOf(kind, id) ?? (parsed.screen ? rowOf("go", parsed.screen) : undefined);
    if (!row || rowAllowed(row.roles, row.gate, row.id, options)) {
      hold({ id, kind, score: 1, entities: { screen: parsed.screen, section: parsed.section, open: parsed.open, patient: parsed.patient } });
    }
  }

  const order = [...held.values()];
  return order
    .map((c, place) => ({ c, place }))
    .sort((a, b) => b.c.score - a.c.score || Number(b.c.kind === "command") - Number(a.c.kind === "command") || a.place - b.place)
    .slice(0, 8)
    .map(({ c }) => c);
}

const SECRETARY_KINDS = ["patient", "doctor", "service", "method", "payer"];

/** Whether a user of the role may take a report on one entity of that kind; doctors and admins take every report, a whole one too. */
export function entityReportAllowed(role: string | null | undefined, kind: string | null | undefined, permissions?: readonly string[] | null): boolean {
  if (role === "doctor" || role === "admin") return true;
  if (!kind || role !== "secretary" || !SECRETARY_KINDS.includes(kind)) return false;
  return !permissions || permissions.includes("financial_reports");
}
