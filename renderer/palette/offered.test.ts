// Everything the palette offers, run down the road it takes when chosen: each
// catalogue suggestion row, in each language and for each role it is offered
// to, and each screen's example chips. The rows come from the product's own
// lists, so a new row is in this table without anyone adding it.
import { describe, expect, it } from "vitest";
import { drugReportAsked, parseSmartQuery, type SmartQuery } from "../../shared/phrase/index.js";
import { goOf } from "../../shared/phrase/nav/index.js";
import { SCREEN_EXAMPLES } from "../../shared/phrase/examples.js";
import { suggestGrammarActions } from "../../shared/phrase/suggest.js";
import { SUGGEST_INDEX, toks, type SuggestEntry } from "../../shared/phrase/suggestIndex.js";
import { claims as quickReadClaims, chipsFor } from "../assistant-ui/index.js";
import { R3, r3Claims, smartRequest, uiIntentFor } from "../assistant/index.js";
import { suggestionAct } from "./actions.js";
import { howToLabel } from "./howTo.js";
import { suggestActions } from "./matcher/index.js";
import { leadId, offeredActions, type Lead } from "./ownFirst.js";
import { isSmartMode } from "./smart/smartRows.js";

const TODAY = "2026-10-14";
const parse = (text: string): SmartQuery => parseSmartQuery(text, { today: TODAY });
const ARABIC = /[\u0600-\u06ff]/u;
const ROLES = ["doctor", "secretary"] as const;
// A patient's visit on screen, as where a screen that opens on a patient is chosen.
const ON_SCREEN = { patient_id: 7, appointment_id: 70 };
// Entries of the catalogue that nothing answers: the palette must not offer them.
const NOT_CARRIED = new Set(["wa_ai_quota"]);
// What each UI row changes: its own setting, never another row's.
const UI_TARGET: Readonly<Record<string, string>> = {
  toggle_theme: "appearance.mode",
  set_palette: "appearance.palette",
  switch_language: "app.language",
  toggle_performance_mode: "app.performance_mode",
};
// Empty answers of every shape the reads come back in: each must be said, never shown as the envelope's members.
const EMPTY_REPLIES: readonly unknown[] = [
  { ok: true, rows: [] },
  { ok: true, data: [] },
  { ok: true, data: { items: [] } },
  { ok: true, logs: [], data: [] },
];
// Reads the stand-in's assistant reads from the words by a reader of its own, not the phrase language's.
const STAND_IN_READS: Readonly<Record<string, (text: string) => boolean>> = {
  drug_report: (text) => drugReportAsked(text, TODAY) !== null,
};
const CTX = { patient_id: 7, appointment_id: 70, today: TODAY, role: "doctor", lang: "en" as const };

/** The palette engine's claim: the action host's ids, then the quick reads. */
const claimsFor = (role: string) => (q: SmartQuery) => r3Claims(q, role, null) || quickReadClaims(q, role, false);

const idOf = (q: SmartQuery): string | null => (q.kind === "command" ? q.action : q.kind === "read" ? q.question : null);

/** Whether the action host shows a sheet of its own for the id and role. */
const hostCarries = (id: string, role: string) =>
  R3.gapSpec(id, role) !== null || R3.claims({ kind: "read", question: id, entities: {}, text: id } as SmartQuery, role);

/** One typed text a language offers the row by: its first key phrase in that language. */
function typedIn(entry: SuggestEntry, arabic: boolean): string | undefined {
  return entry.keys.find((key) => ARABIC.test(key) === arabic);
}

const rows = SUGGEST_INDEX.flatMap((entry) =>
  ROLES.filter((role) => (entry.roles as readonly string[]).includes(role)).flatMap((role) =>
    [false, true].flatMap((arabic) => {
      const typed = typedIn(entry, arabic);
      return typed === undefined ? [] : [{ key: `${entry.type}:${entry.id}`, role, lang: arabic ? "ar" : "en", typed, entry }];
    }),
  ),
);

/** The values a read was asked with that its request leaves out: a patient said by name goes as the id, so it is not one. */
const leftOut = (entities: Readonly<Record<string, unknown>>, path: string): string[] =>
  Object.entries(entities)
    .filter(([key, v]) => v !== null && v !== undefined && v !== "" && key !== "patient" && !key.endsWith("_id"))
    .filter(([, v]) => !path.includes(encodeURIComponent(String(v))))
    .map(([key, v]) => `${key} ${JSON.stringify(v)}`);

/** What the action host's sheet does with the row's query: a failure names what the user would meet. */
function sheetOf(id: string, entities: Readonly<Record<string, unknown>>, role: string): string {
  const spec = R3.gapSpec(id, role);
  if (!spec || (spec.kind !== "read" && spec.kind !== "write")) return "own";
  if (R3.filterMissing(id, entities)) return `asks for its filters (got ${JSON.stringify(entities)})`;
  if (spec.kind === "read") {
    const path = R3.gapRequest(spec, entities, CTX).path ?? "";
    const lost = leftOut(entities, path);
    if (lost.length) return `sent without ${lost.join(", ")}: ${path}`;
    for (const reply of EMPTY_REPLIES) {
      const answer = R3.namedAnswer(id, reply, false) ?? R3.answerOf(reply, spec, false);
      const heads = answer.table?.columns.join(" / ") ?? "";
      if (/^Item \/ Value$/u.test(heads)) return `shows bare members ${JSON.stringify(answer.table?.rows)} for ${JSON.stringify(reply)}`;
    }
  }
  return "own";
}

/** What the user gets when the row is chosen, in words a failure can name. */
function outcome(entry: SuggestEntry, typed: string, role: string): string {
  const act = suggestionAct(entry, parse(typed), role, { claims: claimsFor(role), typed, parse, ids: ON_SCREEN, today: TODAY });
  switch (act.kind) {
    case "ui":
      return act.intent.target === UI_TARGET[entry.id] ? "ui" : `ui:${act.intent.target} for ${entry.id}`;
    case "book":
      return `book:${act.command.action}`;
    case "target":
      return "target";
    case "engine": {
      const id = idOf(act.query);
      if (id !== entry.id) return `engine:${String(id)}`;
      if (quickReadClaims(act.query, role, false)) return "own";
      if (!hostCarries(id, role)) return `engine-without-sheet:${id}`;
      return sheetOf(id, (act.query as { entities?: Record<string, unknown> }).entities ?? {}, role);
    }
    case "ask": {
      // The stand-in reads words: they must be words that name this very id.
      const asked = idOf(parse(act.text));
      return asked === entry.id || STAND_IN_READS[entry.id]?.(act.text) ? "own" : `asked "${act.text}" → ${String(asked)}`;
    }
  }
}

describe("a suggestion row runs its own id", () => {
  it.each(rows)("$key for the $role in $lang ($typed)", ({ entry, typed, role }) => {
    if (NOT_CARRIED.has(entry.id)) {
      expect(suggestActions(typed, role, 8).map((s) => s.entry.id)).not.toContain(entry.id);
      return;
    }
    expect(["own", "ui", "target", "book:book"]).toContain(outcome(entry, typed, role));
  });

  it("opens the action host's row with what was typed, not the assistant's reading of the words", () => {
    const entry = SUGGEST_INDEX.find((e) => e.id === "correct_visit_type")!;
    const act = suggestionAct(entry, parse("صحح نوع الزيارة"), "secretary", { claims: claimsFor("secretary"), typed: "صحح نوع الزيارة", parse });
    expect(act).toMatchObject({ kind: "engine", query: { kind: "command", action: "correct_visit_type", text: "صحح نوع الزيارة" } });
  });
});

describe("the drug report row", () => {
  const entry = SUGGEST_INDEX.find((e) => e.id === "drug_report")!;
  const run = (typed: string, role: string) =>
    suggestionAct(entry, parse(typed), role, { claims: claimsFor(role), typed, parse, ids: ON_SCREEN, today: TODAY });

  // The stand-in counts the prescriptions for the drug and period in the words, and its answer opens the report.
  it.each(["كتبت كام روشتة أوجمنتين", "كتبت كام روشته اوجمنتين الشهر ده", "كتبنا كم مرة كونكور 5 الشهر اللي فات؟", "كتبت كام روشته"])(
    "%s asks the assistant in the words said, as the panel does",
    (typed) => {
      expect(run(typed, "doctor")).toEqual({ kind: "ask", text: typed });
    },
  );
});

const chipRows = [...SCREEN_EXAMPLES.keys()].flatMap((screen) =>
  ROLES.flatMap((role) =>
    [false, true].flatMap((arabic) => chipsFor(screen, role, arabic, 99).map((chip) => ({ screen, role, lang: arabic ? "ar" : "en", chip }))),
  ),
);

/** Where a chip leads, as the palette runs it: a UI intent, the engine, or the assistant with the chip's words. */
function chipOutcome(text: string, screen: string, role: string): string {
  const parsed = parse(text);
  if (uiIntentFor(text, `/${screen}`, parsed)) return "ui";
  if (claimsFor(role)(parsed)) return parsed.kind === "chain" ? "chain" : `engine:${String(idOf(parsed))}`;
  const go = goOf(parsed);
  if (go) return `go:${[go.screen, go.section].filter(Boolean).join(".")}`;
  return `ask:${String(idOf(parsed) ?? parsed.kind)}`;
}

describe("a screen's example chip", () => {
  it.each(chipRows)("$screen for the $role in $lang: $chip.text", ({ chip, screen, role }) => {
    const got = chipOutcome(chip.text, screen, role);
    if (chip.id === undefined) expect(got).not.toMatch(/^ask:(text|unknown|empty|howto)$/u);
    else expect(["ui", "chain", `engine:${chip.id}`, `ask:${chip.id}`, chip.id]).toContain(got);
  });
});

/** The example phrases of an entry in a language: its first key there, and its label when that is a key too. */
function examplesIn(entry: SuggestEntry, arabic: boolean): string[] {
  const label = arabic ? entry.ar : entry.en.toLowerCase();
  const isKey = entry.keys.some((key) => key.toLowerCase() === label);
  return [...new Set([typedIn(entry, arabic), isKey && ARABIC.test(label) === arabic ? label : undefined])].filter((t): t is string => t !== undefined);
}

const exampleRows = SUGGEST_INDEX.filter((entry) => !NOT_CARRIED.has(entry.id)).flatMap((entry) =>
  ROLES.filter((role) => (entry.roles as readonly string[]).includes(role)).flatMap((role) =>
    [false, true].flatMap((arabic) =>
      examplesIn(entry, arabic).map((typed) => ({ key: `${entry.type}:${entry.id}`, role, lang: arabic ? "ar" : "en", typed, entry })),
    ),
  ),
);

/** What leads the list below the actions group, as the palette decides it on the dashboard. */
function leadOf(typed: string, parsed: SmartQuery, role: string): Lead {
  if (howToLabel(typed, { role, path: "/dashboard" }) !== undefined) return "howto";
  return isSmartMode(parsed, smartRequest(parsed, role)) ? "smart" : "suggest";
}

/** Whether the text is an example of the entry too: one of its key phrases, or a whole phrase of its grammar row. */
function exampleOf(entry: SuggestEntry, typed: string, role: string): boolean {
  const said = toks(typed).join(" ");
  if (entry.keys.some((key) => toks(key).join(" ") === said)) return true;
  const kind = { action: "command", screen: "go", modal: "open", read: null }[entry.type];
  return suggestGrammarActions(typed, { role, specialty: null }).some((g) => g.kind === kind && g.id === entry.id && g.score === 1);
}

describe("a row's own example phrase offers that row first", () => {
  it.each(exampleRows)("$key for the $role in $lang ($typed)", ({ entry, typed, role }) => {
    const parsed = parse(typed);
    const lead = leadOf(typed, parsed, role);
    const offered = offeredActions(typed, parsed, role, null, lead).map((s) => s.entry);
    const at = offered.findIndex((e) => e.type === entry.type && e.id === entry.id);
    // Either its own row stands among the first, or the words' own reading is this very entry, below the text's other examples.
    const before = at >= 0 ? offered.slice(0, at) : offered;
    if (at < 0) expect(`${lead} ${String(leadId(parsed, lead))}`).toBe(`${lead} ${entry.id}`);
    expect(before.filter((e) => !exampleOf(e, typed, role)).map((e) => `${e.type}:${e.id}`)).toEqual([]);
  });
});

describe("the actions group offers nothing twice", () => {
  const keys = (typed: string, role: string) => {
    const parsed = parse(typed);
    return offeredActions(typed, parsed, role, null, leadOf(typed, parsed, role)).map((s) => `${s.entry.type}:${s.entry.id}`);
  };

  // Below the group stands the how-to row, or the smart row of the read, command or place the words parse as.
  it.each([
    ["إزاي أعمل خصم", "doctor", []],
    ["كام كشف النهارده", "secretary", []],
    ["new patient", "doctor", []],
    ["add omar to the board", "secretary", ["action:board_enroll"]],
    ["new booking", "secretary", ["action:book"]],
    ["booking form", "doctor", []],
    ["التقارير", "doctor", []],
    ["تقرير النهارده", "doctor", []],
  ] as const)("%s for the %s: the text's other own entries only", (typed, role, own) => {
    expect(keys(typed, role)).toEqual(own);
  });

  it("reads a place said as a command to go there as that place", () => {
    const go = { kind: "command", action: "go", entities: { screen: "reports", section: "daily" }, text: "تقرير النهارده" } as unknown as SmartQuery;
    expect(leadId(go, "smart")).toBe("reports.daily");
    expect(offeredActions("تقرير النهارده", go, "doctor", null, "smart")).toEqual([]);
  });

  it("puts the matcher's other suggestions after the text's own, without its own again and four at most", () => {
    const typed = "المرضى الستات فوق الخمسين";
    const others = suggestActions(typed, "doctor", 4).map((s) => `${s.entry.type}:${s.entry.id}`);
    expect(others).toContain("read:patients_filter");
    expect(keys(typed, "doctor")).toEqual(["read:patients_filter", ...others.filter((k) => k !== "read:patients_filter")].slice(0, 4));
    expect(keys("patiant", "doctor")).toEqual(suggestActions("patiant", "doctor", 4).map((s) => `${s.entry.type}:${s.entry.id}`));
  });
});
