// Every read the palette answers, asked in the panel by each desk in each
// language and sent to the stand-in's assistant, answers as the palette does:
// the same engine sheet or quick-read sheet for the same id, or the
// stand-in's own answer; never the words back or "not sure". A read that
// names a patient two patients share asks "For whom?", and the pick answers
// that read for the patient picked. The rows are the palette's own index, so
// a read added there is checked here too.
import { TextEncoder as NodeTextEncoder } from "node:util";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { clinicToday } from "../../../shared/days/index.js";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { SUGGEST_INDEX, toks, type SuggestEntry } from "../../../shared/phrase/suggestIndex.js";
import { R3, closeR3, headR3, ownRowsBeside, r3Claims, r3Title, subscribeR3 } from "../../assistant/index.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../../services/testing/harness.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR2, headR2, invisitHead, invisitLength, requestPanel, setOpenVisit, shiftInvisit, subscribeR2 } from "../../shell/index.js";
import { isInvisitRead } from "../../voice/index.js";
import { namedCareRead } from "../r2/open.js";
import { claims as quickReadClaims, kindOf } from "../r2/rules.js";
import { r2Title } from "../r2/title.js";
import { setPanelCipher } from "../store.js";
import { NavroPanel } from "./NavroPanel.js";

type Rec = Record<string, unknown>;
type Desk = "doctor" | "secretary";
type Sheet = { engine: "r2" | "r3"; id: string; patientId: number | null; entities?: Rec };

const LOGIN: Record<Desk, string> = { doctor: "doctor", secretary: "reception" };
const NOT_SURE = ["I am not sure what you mean", "مش متأكد قصدك إيه", "I didn't understand", "مفهمتش", "لم أفهم"];
const FOR_WHOM = /^(For whom\?|لمين؟)$/u;
const TODAY = "2027-01-03";

let h: Harness;
let ahmed = 0;
// The stand-in answers a user 30 questions a minute: the questions go round several users of each desk.
const PER_USER = 25;
const USERS: Record<Desk, number> = { doctor: 7, secretary: 4 };
const tokens: Record<Desk, string[]> = { doctor: [], secretary: [] };
const asked: Record<Desk, number> = { doctor: 0, secretary: 0 };

beforeAll(async () => {
  // The stand-in hashes with the host's own crypto, which takes only the host's own byte arrays.
  globalThis.TextEncoder = NodeTextEncoder as unknown as typeof TextEncoder;
  h = await startTestServices({ demoPatients: 4, tls: false });
  // Two patients named Ahmed, so a read about "ahmed" asks which.
  const db = h.control!.tenantDb("nile");
  ahmed = Number(db.insert("patients", { first_name: "Ahmed", last_name: "Ibrahim", first_name_ar: "أحمد", last_name_ar: "إبراهيم", phone: "01000000971" }).id);
  db.insert("patients", { first_name: "Ahmed", last_name: "Salem", first_name_ar: "أحمد", last_name_ar: "سالم", phone: "01000000972" });
  const admin = (await signIn(h, "admin")).access;
  for (const desk of ["doctor", "secretary"] as const) {
    tokens[desk].push((await signIn(h, LOGIN[desk])).access);
    for (let i = 1; i < USERS[desk]; i++) {
      const username = `${desk}.${i}`;
      const made = await call(h.clinicUrl, "/api/admin/users", {
        method: "POST",
        token: admin,
        json: { name: username, username, role: desk, password: TEST_PASSWORD },
      });
      expect(made.status).toBe(200);
      tokens[desk].push((await signIn(h, username)).access);
    }
  }
}, 60_000);
afterAll(() => cleanupStarted(h));

beforeEach(() => {
  sessionStorage.clear();
  setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => sealed });
});
afterEach(() => {
  act(() => {
    closeR2();
    closeR3();
  });
  setPanelCipher(null);
});

/** The page's server calls, sent to the stand-in as the signed-in desk. */
function standIn(desk: Desk) {
  const replies: Rec[] = [];
  const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: unknown; query?: Rec } = {}) => {
    const qs = Object.entries(options.query ?? {})
      .filter(([, v]) => v !== null && v !== undefined && v !== "")
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
    const intent = path === "/api/assistant/intent";
    const user = intent ? Math.floor(asked[desk]++ / PER_USER) : 0;
    if (user >= USERS[desk]) throw new Error(`more than ${USERS[desk] * PER_USER} questions for the ${desk}s`);
    const r = await call(h.clinicUrl, qs ? `${path}?${qs}` : path, {
      method: options.method ?? (options.body === undefined ? "GET" : "POST"),
      token: tokens[desk][user]!,
      ...(options.body === undefined ? {} : { json: options.body }),
    });
    if (r.status >= 400) throw Object.assign(new Error(r.text), { status: r.status });
    if (intent) replies.push(r.body as Rec);
    return r.body;
  });
  return { apiFetch, replies };
}

const idOf = (q: SmartQuery): string | null => (q.kind === "command" ? q.action : q.kind === "read" ? q.question : null);
const fold = (text: string): string => text.trim().toLowerCase();

interface Row {
  desk: Desk;
  ar: boolean;
  id: string;
  text: string;
}

/**
 * Whether the palette answers the words on the dashboard: the phrase language
 * reads them as the index's own id, the engine lets the desk have that id, and
 * a read of the visit on screen names its patient (with none on screen the
 * palette has no visit to read).
 */
function answered(id: string, text: string, desk: Desk): boolean {
  const q = parseSmartQuery(text, { today: TODAY });
  if (idOf(q) !== id) return false;
  if (Object.hasOwn(R3.GAPS, id) && R3.gapSpec(id, desk) === null) return false;
  return !isInvisitRead(id) || (q.kind === "read" && typeof q.entities.patient === "string" && q.entities.patient !== "");
}

const rows: Row[] = (["doctor", "secretary"] as const).flatMap((desk) =>
  SUGGEST_INDEX.filter((e) => e.type === "read" && (e.roles as readonly string[]).includes(desk)).flatMap((entry) =>
    [false, true].flatMap((ar): Row[] => {
      const text = ar ? entry.ar : entry.en;
      return answered(entry.id, text, desk) ? [{ desk, ar, id: entry.id, text }] : [];
    }),
  ),
);

/** The sheet the palette opens for the words, or for the stand-in's reply to them; null when it shows the reply itself. */
function paletteSheet(q: SmartQuery, reply: Rec, desk: Desk): Omit<Sheet, "patientId"> | null {
  const id = idOf(q)!;
  if (r3Claims(q, desk)) return { engine: "r3", id };
  if (quickReadClaims(q, desk, false) || namedCareRead(q, desk) !== null) return { engine: "r2", id };
  const action = typeof reply.action === "string" ? reply.action : "";
  if (R3.gapSpec(action, desk) || R3.READS.includes(action) || R3.ACTIONS.includes(action)) return { engine: "r3", id: action };
  if (kindOf(action) !== null) return { engine: "r2", id: action };
  return null;
}

function lastAnswer(): HTMLElement {
  const answers = document.querySelectorAll<HTMLElement>(".np-turn--a");
  return answers[answers.length - 1]!;
}

async function settled(count: number) {
  await waitFor(() => {
    const answers = document.querySelectorAll(".np-turn--a");
    expect(answers.length).toBe(count);
    expect(lastAnswer().querySelector("[aria-label='Thinking'], [aria-label='بيفكر']")).toBeNull();
    expect(lastAnswer().textContent).not.toBe("");
  });
}

function watchSheets(): { opened: Sheet[]; stop: () => void } {
  const opened: Sheet[] = [];
  const stopR2 = subscribeR2(() => {
    const item = headR2();
    if (item?.kind === "read") opened.push({ engine: "r2", id: item.id, patientId: item.patientId });
  });
  const stopR3 = subscribeR3(() => {
    const item = headR3();
    if (item?.kind === "id" && !opened.some((o) => o.engine === "r3" && o.id === item.id))
      opened.push({ engine: "r3", id: item.id, patientId: item.patientId, entities: item.entities });
  });
  return {
    opened,
    stop: () => {
      stopR2();
      stopR3();
    },
  };
}

describe("a read the palette answers, asked in the panel, answers the same", () => {
  it.each(rows.map((row) => [`${row.desk} ${row.ar ? "ar" : "en"} ${row.id}: ${row.text}`, row] as const))("%s", async (_name, row) => {
    const { opened, stop } = watchSheets();
    try {
      const { apiFetch, replies } = standIn(row.desk);
      renderSignedIn(<NavroPanel />, { path: "/", role: row.desk, language: row.ar ? "ar" : "en", api: { apiFetch } });
      act(() => requestPanel({ kind: "ask", text: row.text }));
      await settled(1);
      let picked: number | null = null;
      if (FOR_WHOM.test(within(lastAnswer()).queryAllByText(FOR_WHOM)[0]?.textContent ?? "")) {
        // The pick answers the question it was offered for, for the patient picked.
        fireEvent.click(within(lastAnswer()).getByRole("button", { name: /^(Ahmed Ibrahim|أحمد إبراهيم)/u }));
        picked = ahmed;
        await settled(2);
      }
      const answer = lastAnswer();
      for (const phrase of NOT_SURE) expect(answer.textContent).not.toContain(phrase);
      const reply = replies[replies.length - 1]!;
      expect(reply.action).toBe(row.id);
      const q = parseSmartQuery(row.text, { today: TODAY });
      const sheet = paletteSheet(q, reply, row.desk);
      if (sheet) {
        expect(opened.map(({ engine, id }) => ({ engine, id }))).toEqual([sheet]);
        if (picked !== null) expect(opened[0]!.patientId).toBe(picked);
        return;
      }
      expect(opened).toEqual([]);
      // The stand-in's own answer, never the words back.
      expect(fold(answer.textContent ?? "")).not.toBe(fold(row.text));
      if (picked !== null) expect((reply.resolved as { patient?: Rec } | undefined)?.patient?.id).toBe(picked);
      const preview = typeof reply.preview === "string" ? reply.preview : "";
      expect(fold(preview)).not.toBe(fold(row.text));
      if (preview && !Array.isArray(reply.blocks)) expect(answer.textContent).toContain(preview);
    } finally {
      stop();
    }
  });
});

const ARABIC = /[\u0600-\u06ff]/u;
const sameWords = (a: string, b: string): boolean => toks(a).join(" ") === toks(b).join(" ");

/** A read's example in a language: its label where that is one of its key phrases, else its first key phrase in that language. */
function exampleOf(entry: SuggestEntry, ar: boolean): string | undefined {
  const label = ar ? entry.ar : entry.en;
  return entry.keys.some((key) => sameWords(key, label)) ? label : entry.keys.find((key) => ARABIC.test(key) === ar);
}

/** The clinic a desk asks from: one of the specialty a read is kept to, else the default one. */
const specialtyFor = (id: string, desk: Desk) => (R3.gapSpec(id, desk)?.specialty as "obgyn" | undefined) ?? "ophthalmology";

// Reads whose example the phrase language reads as something else (another read, a command, a how-to, nothing),
// which the palette offers as the words' own entry: each desk and language asks them by that example.
const ownRows: Row[] = (["doctor", "secretary"] as const).flatMap((desk) =>
  SUGGEST_INDEX.filter((e) => e.type === "read" && (e.roles as readonly string[]).includes(desk)).flatMap((entry) =>
    [false, true].flatMap((ar): Row[] => {
      const text = exampleOf(entry, ar);
      if (text === undefined) return [];
      const q = parseSmartQuery(text, { today: TODAY });
      if (idOf(q) === entry.id || q.kind === "go") return [];
      const own = ownRowsBeside(text, idOf(q), desk, { specialty: specialtyFor(entry.id, desk), allowed: null });
      return own.some((s) => s.entry.type === "read" && s.entry.id === entry.id) ? [{ desk, ar, id: entry.id, text }] : [];
    }),
  ),
);

const ANSWERED_AS: Record<string, string> = { help: "help_question" };

/** What the palette's row for the read does when chosen: the engine's sheet, the quick-read sheet, or the words to the assistant. */
function ownRowSheet(row: Row): Omit<Sheet, "patientId"> | null {
  const entities = R3.saidFilters(row.id, row.text, clinicToday());
  const query: SmartQuery = { kind: "read", question: row.id, entities, text: row.text };
  if (r3Claims(query, row.desk, specialtyFor(row.id, row.desk))) return { engine: "r3", id: row.id, entities };
  if (quickReadClaims(query, row.desk, false)) return { engine: "r2", id: row.id };
  return null;
}

describe("a read's own example, which the phrase language reads otherwise, answers that read in the panel as the palette's row does", () => {
  it("has the reads the phrase language reads otherwise among the rows, for both desks and in both languages", () => {
    const named = (desk: Desk, ar: boolean) => ownRows.filter((r) => r.desk === desk && r.ar === ar).map((r) => r.id);
    expect(named("doctor", false)).toEqual(expect.arrayContaining(["patients_filter", "payments_filter", "leads_open", "setup_checklist", "partners_report"]));
    expect(named("doctor", true)).toEqual(expect.arrayContaining(["claims_overdue", "board_counts", "obgyn_worklist", "close_blockers", "prior_auth_status"]));
    expect(named("secretary", false)).toEqual(expect.arrayContaining(["patients_filter", "board_counts", "patient_whatsapp_log"]));
    expect(named("secretary", true)).toEqual(expect.arrayContaining(["no_shows_to_call", "payments_filter", "leads_open"]));
  });

  it.each(ownRows.map((row) => [`${row.desk} ${row.ar ? "ar" : "en"} ${row.id}: ${row.text}`, row] as const))("%s", async (_name, row) => {
    const { opened, stop } = watchSheets();
    try {
      const { apiFetch, replies } = standIn(row.desk);
      renderSignedIn(<NavroPanel />, {
        path: "/",
        role: row.desk,
        language: row.ar ? "ar" : "en",
        specialty: specialtyFor(row.id, row.desk),
        api: { apiFetch },
      });
      act(() => requestPanel({ kind: "ask", text: row.text }));
      await settled(1);
      const answer = lastAnswer();
      for (const phrase of NOT_SURE) expect(answer.textContent).not.toContain(phrase);
      const sheet = ownRowSheet(row);
      if (sheet) {
        // Opened here, as the palette opens it: nothing goes to the stand-in, which would read the words otherwise.
        expect(opened.map(({ engine, id, entities }) => (engine === "r3" ? { engine, id, entities } : { engine, id }))).toEqual([sheet]);
        expect(replies).toEqual([]);
        // The turn names the sheet in the words the palette's sheet has.
        expect(answer.textContent).toContain(sheet.engine === "r3" ? r3Title(row.id, row.ar) : r2Title(row.id, {}, row.ar));
        expect(within(answer).getByRole("button", { name: row.ar ? "إعادة الإجابة" : "Regenerate" })).toBeTruthy();
        return;
      }
      // A read with no sheet here is the stand-in's to answer, as that read (the help read, as the how-to it asks).
      expect(opened.filter((o) => o.id === row.id)).toEqual([]);
      expect(replies.map((r) => r.action)).toEqual([ANSWERED_AS[row.id] ?? row.id]);
      expect(fold(answer.textContent ?? "")).not.toBe(fold(row.text));
    } finally {
      stop();
    }
  });

  it("carries the filters the words said into the sheet", async () => {
    const { opened, stop } = watchSheets();
    try {
      const { apiFetch } = standIn("doctor");
      renderSignedIn(<NavroPanel />, { path: "/", role: "doctor", api: { apiFetch } });
      act(() => requestPanel({ kind: "ask", text: "Female patients over 50" }));
      await settled(1);
      expect(opened).toEqual([{ engine: "r3", id: "patients_filter", patientId: null, entities: { gender: "female", age_min: 51 } }]);
    } finally {
      stop();
    }
  });

  it("opens the sheet for the patient and visit on screen", async () => {
    const visit = Number(
      h.control!.tenantDb("nile").insert("appointments", { patient_id: ahmed, appointment_date: TODAY, start_time: "11:00", status: "InProgress" }).id,
    );
    setOpenVisit({ appointment_id: visit, patient_id: ahmed });
    const { opened, stop } = watchSheets();
    try {
      const { apiFetch } = standIn("secretary");
      renderSignedIn(<NavroPanel />, { path: `/visit/${visit}`, role: "secretary", api: { apiFetch } });
      act(() => requestPanel({ kind: "ask", text: "What did we send him on whatsapp" }));
      await settled(1);
      expect(opened).toEqual([{ engine: "r3", id: "patient_whatsapp_log", patientId: ahmed, entities: {} }]);
      expect(headR3()).toMatchObject({
        kind: "id",
        id: "patient_whatsapp_log",
        patientId: ahmed,
        appointmentId: visit,
        text: "What did we send him on whatsapp",
      });
    } finally {
      stop();
      setOpenVisit(null);
    }
  });

  it("leaves a read kept to another specialty to the assistant, as the palette does", async () => {
    const { opened, stop } = watchSheets();
    try {
      const { apiFetch, replies } = standIn("doctor");
      renderSignedIn(<NavroPanel />, { path: "/", role: "doctor", specialty: "ophthalmology", api: { apiFetch } });
      act(() => requestPanel({ kind: "ask", text: "Overdue antenatal visits" }));
      await settled(1);
      expect(opened).toEqual([]);
      expect(replies).toHaveLength(1);
    } finally {
      stop();
    }
  });
});

// "how much does ahmed owe", asked in each language by each desk: two Ahmeds make it ask which, and the pick answers the balance.
const pickRows = (["doctor", "secretary"] as const).flatMap((desk) =>
  [
    ["how much does ahmed owe", false],
    ["حساب احمد كام", true],
  ].map(([text, ar]) => ({ desk, text: text as string, ar: ar as boolean })),
);

describe("a pick from For whom?", () => {
  it.each(pickRows.map((row) => [`${row.desk}: ${row.text}`, row] as const))("%s answers its question", async (_name, row) => {
    const { apiFetch, replies } = standIn(row.desk);
    renderSignedIn(<NavroPanel />, { path: "/", role: row.desk, language: row.ar ? "ar" : "en", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: row.text }));
    await settled(1);
    expect(within(lastAnswer()).getByText(row.ar ? "لمين؟" : "For whom?")).toBeTruthy();
    fireEvent.click(within(lastAnswer()).getByRole("button", { name: /^(Ahmed Ibrahim|أحمد إبراهيم)/u }));
    await settled(2);
    const reply = replies[replies.length - 1]!;
    expect(reply).toMatchObject({ action: "patient_balance", resolved: { patient: { id: ahmed } } });
    expect(lastAnswer().textContent).toContain(row.ar ? "أحمد إبراهيم مش عليه حاجة." : "Ahmed Ibrahim owes nothing.");
    expect(screen.queryByText(/I am not sure what you mean|مش متأكد قصدك إيه/u)).toBeNull();
  });
});

/** The in-visit read the words open, when they open one. */
function visitSheet(): { question: string | undefined; patientId: number; appointmentId: number | null } | null {
  const head = invisitHead();
  return head?.kind === "read" ? { question: head.step.question, patientId: head.patientId, appointmentId: head.appointmentId } : null;
}

// The reads of the patient on screen that the palette opens as its own sheet for the doctor, read from its index.
const ON_SCREEN_AS: Record<string, string> = { patient_allergies: "patient_history", patient_next_appointment: "patient_appointments" };
const visitRows = SUGGEST_INDEX.filter((e) => e.type === "read" && (isInvisitRead(e.id) || Object.hasOwn(ON_SCREEN_AS, e.id))).flatMap((entry) =>
  [false, true].flatMap((ar) => {
    const text = ar ? entry.ar : entry.en;
    const q = parseSmartQuery(text, { today: TODAY });
    const named = q.kind === "read" && typeof q.entities.patient === "string" && q.entities.patient !== "";
    return idOf(q) === entry.id && !named ? [{ ar, id: entry.id, text }] : [];
  }),
);

describe("a read of the patient on screen, asked in the panel, opens the palette's sheet for that patient", () => {
  afterEach(() => {
    act(() => {
      while (invisitLength() > 0) shiftInvisit();
    });
    setOpenVisit(null);
  });

  it("has the reads of the visit among the rows", () => {
    expect(visitRows.map((r) => r.id)).toEqual(expect.arrayContaining(["patient_summary", "patient_history"]));
  });

  it.each(
    visitRows.flatMap((row) =>
      (["patient", "visit"] as const).map((where) => [`${where} ${row.ar ? "ar" : "en"} ${row.id}: ${row.text}`, { ...row, where }] as const),
    ),
  )("%s", async (_name, row) => {
    const visit = Number(
      h.control!.tenantDb("nile").insert("appointments", { patient_id: ahmed, appointment_date: TODAY, start_time: "10:00", status: "InProgress" }).id,
    );
    if (row.where === "visit") setOpenVisit({ appointment_id: visit, patient_id: ahmed });
    const { apiFetch } = standIn("doctor");
    const path = row.where === "visit" ? `/visit/${visit}` : `/patients/${ahmed}`;
    renderSignedIn(<NavroPanel />, { path, role: "doctor", language: row.ar ? "ar" : "en", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: row.text }));
    await settled(1);
    expect(visitSheet()).toEqual({
      question: ON_SCREEN_AS[row.id] ?? row.id,
      patientId: ahmed,
      appointmentId: row.where === "visit" ? visit : null,
    });
    for (const phrase of NOT_SURE) expect(lastAnswer().textContent).not.toContain(phrase);
  });

  it("leaves reception's question to the stand-in, as the palette does, opening no sheet of the visit", async () => {
    const { apiFetch, replies } = standIn("secretary");
    renderSignedIn(<NavroPanel />, { path: `/patients/${ahmed}`, role: "secretary", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: visitRows[0]!.text }));
    await settled(1);
    expect(visitSheet()).toBeNull();
    expect(replies).toHaveLength(1);
  });
});
