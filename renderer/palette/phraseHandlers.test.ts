// Every command and read the phrase language can produce is carried out
// somewhere: answered by the stand-in, or taken by one of the page's hosts
// (the action host's table, the quick reads, the in-visit plans, the forms
// and protocol links the palette opens). A phrase understood and confirmed
// and then answered by nothing is the fault this holds.
import { CATALOGUE_KEYS, ENTITY_KEYS } from "../../shared/phrase/vocab/entityKeys.js";
import { SCREEN_EXAMPLES } from "../../shared/phrase/examples.js";
import { parseSmartQuery, type SmartQuery } from "../../shared/phrase/index.js";
import { FORM_IDS, R3, assistantExamples, protocolLink } from "../assistant/index.js";
import { FALLBACK, kindOf } from "../assistant-ui/index.js";
import { INVISIT_COMMANDS, INVISIT_READS, stepsOf } from "../voice/index.js";
import { FORMS, STATUS_WRITES, uiIntentOf } from "../../services/clinic/assistant/assistant.js";
import { READ_ANSWERS } from "../../services/clinic/assistant/readReplies.js";
import { ASSISTANT_READS } from "../../services/clinic/ground/assistantReadNames.js";

const TODAY = "2026-10-14";

/** The ids the stand-in's assistant itself answers with something the page carries out. */
const SERVER: ReadonlySet<string> = new Set([
  ...FORMS,
  ...Object.keys(STATUS_WRITES),
  ...READ_ANSWERS,
  ...Object.keys(ASSISTANT_READS),
  "refund",
  "reschedule",
  "call_patient",
  "bulk_reminders",
  "settings_toggle",
]);

const onVisit = (action: string): boolean =>
  stepsOf({ kind: "command", action, entities: {}, text: "" }).length > 0 || stepsOf({ kind: "read", question: action, entities: {}, text: "" }).length > 0;

/** Where an id is carried out, or null for nowhere. */
function handlerOf(id: string): string | null {
  if (SERVER.has(id)) return "stand-in";
  if (Object.hasOwn(R3.GAPS, id) || R3.READS.includes(id) || R3.ACTIONS.includes(id)) return "action host";
  if (kindOf(id) !== null) return "quick reads";
  if ((INVISIT_COMMANDS as readonly string[]).includes(id) || (INVISIT_READS as readonly string[]).includes(id) || onVisit(id)) return "in-visit plan";
  if (FORM_IDS.includes(id)) return "form";
  if (uiIntentOf(id, {}) !== null || uiIntentOf(id, { card: "x" }) !== null) return "look";
  const command = { kind: "command", action: id, entities: {}, text: "" } as unknown as SmartQuery;
  if (protocolLink(command, "doctor", "/visit/1") !== null) return "protocol link";
  return null;
}

// "unknown" is the grammar's word for no command at all; it is answered by saying so.
const IDS = [...ENTITY_KEYS.keys(), ...CATALOGUE_KEYS.keys()].filter((id) => id !== "unknown");

describe("every phrase the product understands is carried out", () => {
  it("gives every command and read id of the phrase language a handler", () => {
    expect(IDS.filter((id) => handlerOf(id) === null)).toEqual([]);
  });

  const chips = [...SCREEN_EXAMPLES].flatMap(([screen, rows]) => rows.flatMap(([ar, en]) => [ar, en].map((text) => ({ screen, text }))));
  const idOf = (q: SmartQuery): string | null =>
    q.kind === "command" ? q.action : q.kind === "read" ? q.question : q.kind === "chain" ? idOf(q.steps[0] as SmartQuery) : null;

  it("leads every example chip a screen offers to a handler", () => {
    const dead = chips.flatMap(({ screen, text }) => {
      const id = idOf(parseSmartQuery(text, { today: TODAY }));
      return id !== null && handlerOf(id) === null ? [`${screen}: ${text} (${id})`] : [];
    });
    expect(dead).toEqual([]);
  });

  // The tip, the persona's fallback chips and the panel's examples are suggested to every user, in either language.
  const pairs: (readonly [en: string, ar: string])[] = [
    ...Object.values(FALLBACK).flat(),
    ...["doctor", "secretary"].flatMap((role) => {
      const en = assistantExamples(role, false);
      const ar = assistantExamples(role, true);
      return en.map((text, i) => [text, ar[i] as string] as const);
    }),
  ];
  const suggested = pairs.flat();

  it.each(suggested)("carries out the suggested phrase %j", (text) => {
    const q = parseSmartQuery(text, { today: TODAY });
    const id = idOf(q);
    expect(id === null ? q.kind : handlerOf(id), `${text} is ${JSON.stringify(q)}`).not.toBeNull();
    expect(["text", "unknown"]).not.toContain(id === null ? q.kind : id);
  });

  // A suggestion says one thing in two languages; its Arabic must not be carried out as something else.
  it.each(pairs)("reads %j and %j as the same command or read", (en, ar) => {
    expect(idOf(parseSmartQuery(ar, { today: TODAY }))).toBe(idOf(parseSmartQuery(en, { today: TODAY })));
  });
});
