// Every chip the panel offers on its own (the greeting's suggestions and the
// examples under "help"), pressed by each desk in each language and sent to
// the stand-in's assistant, answers what it says: the quick-read sheet of its
// id, the stand-in's own answer for it, its guide, or the screen's examples;
// never the words back, "not sure", or another id's answer. The rows come
// from the panel's own lists, so a chip added there is checked here too.
import { TextEncoder as NodeTextEncoder } from "node:util";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { SUGGEST_INDEX } from "../../../shared/phrase/suggestIndex.js";
import { onUi, uiCore, type UiIntent } from "../../assistant/index.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../../services/testing/harness.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR2, headR2, requestPanel, subscribeR2, type R2Item } from "../../shell/index.js";
import { CAP_EXAMPLES, SUGGEST } from "../capabilities.js";
import { kindOf } from "../r2/rules.js";
import { setPanelCipher } from "../store.js";
import { NavroPanel } from "./NavroPanel.js";

type Rec = Record<string, unknown>;
type Desk = "doctor" | "secretary";

const LOGIN: Record<Desk, string> = { doctor: "doctor", secretary: "reception" };
const NOT_SURE = ["I am not sure what you mean", "مش متأكد قصدك إيه", "I didn't understand", "مفهمتش", "لم أفهم"];

let h: Harness;
const tokens: Partial<Record<Desk, string>> = {};

beforeAll(async () => {
  // The stand-in hashes with the host's own crypto, which takes only the host's own byte arrays.
  globalThis.TextEncoder = NodeTextEncoder as unknown as typeof TextEncoder;
  h = await startTestServices({ demoPatients: 4, tls: false });
  // The booking example names one patient, so it books without asking which.
  h.control!.tenantDb("nile").insert("patients", { first_name: "Sara", last_name: "Adel", first_name_ar: "سارة", last_name_ar: "عادل", phone: "01000000991" });
  for (const desk of ["doctor", "secretary"] as const) tokens[desk] = (await signIn(h, LOGIN[desk])).access;
}, 60_000);
afterAll(() => cleanupStarted(h));

beforeEach(() => {
  sessionStorage.clear();
  setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => sealed });
});
afterEach(() => {
  act(() => closeR2());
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
    const r = await call(h.clinicUrl, qs ? `${path}?${qs}` : path, {
      method: options.method ?? (options.body === undefined ? "GET" : "POST"),
      token: tokens[desk]!,
      ...(options.body === undefined ? {} : { json: options.body }),
    });
    if (r.status >= 400) throw Object.assign(new Error(r.text), { status: r.status });
    if (path === "/api/assistant/intent") replies.push(r.body as Rec);
    return r.body;
  });
  return { apiFetch, replies };
}

const idOf = (q: SmartQuery): string | null => (q.kind === "command" ? q.action : q.kind === "read" ? q.question : null);
const fold = (text: string): string => text.trim().toLowerCase();

interface Row {
  list: "suggestion" | "example";
  desk: Desk;
  ar: boolean;
  text: string;
}

const rows: Row[] = (["doctor", "secretary"] as const).flatMap((desk) =>
  [false, true].flatMap((ar) => [
    ...SUGGEST[desk].map((pair): Row => ({ list: "suggestion", desk, ar, text: ar ? pair[1] : pair[0] })),
    ...CAP_EXAMPLES[desk].map((pair): Row => ({ list: "example", desk, ar, text: ar ? pair[1] : pair[0] })),
  ]),
);

async function pressChip(row: Row, apiFetch: ReturnType<typeof standIn>["apiFetch"]) {
  renderSignedIn(<NavroPanel />, { path: "/", role: row.desk, language: row.ar ? "ar" : "en", api: { apiFetch } });
  act(() => requestPanel({ kind: "open" }));
  if (row.list === "example") {
    // The examples are the chips under the capability answer to "help".
    act(() => requestPanel({ kind: "ask", text: row.ar ? "بتعرف تعمل ايه" : "help" }));
  }
  const chip = await screen.findByRole("button", { name: row.text });
  fireEvent.click(chip);
  await waitFor(() => {
    const answers = document.querySelectorAll(".np-turn--a");
    const last = answers[answers.length - 1];
    expect(last && !last.querySelector("[aria-label='Thinking'], [aria-label='بيفكر']")).toBeTruthy();
    expect(screen.getAllByText(row.text).some((el) => el.closest(".np-bubble"))).toBe(true);
  });
  await waitFor(() => expect(lastAnswer().textContent).not.toBe(""), { timeout: 4000 });
}

function lastAnswer(): HTMLElement {
  const answers = document.querySelectorAll<HTMLElement>(".np-turn--a");
  return answers[answers.length - 1]!;
}

describe("the panel's own chips answer what they say", () => {
  it.each(rows.map((row) => [`${row.desk} ${row.ar ? "ar" : "en"} ${row.list}: ${row.text}`, row] as const))("%s", async (_name, row) => {
    const opened: R2Item[] = [];
    const stop = subscribeR2(() => {
      const item = headR2();
      if (item) opened.push(item);
    });
    try {
      const { apiFetch, replies } = standIn(row.desk);
      await pressChip(row, apiFetch);
      const answer = lastAnswer();
      const said = fold(answer.textContent ?? "");
      // Never the words back, nor "not sure".
      expect(said).not.toBe(fold(row.text));
      for (const phrase of NOT_SURE) expect(answer.textContent).not.toContain(phrase);

      const q = parseSmartQuery(row.text, { today: "2027-01-02" });
      const id = idOf(q);
      if (q.kind === "howto") {
        // The guide of the task asked about.
        expect(q.guide_id).not.toBeNull();
        expect(within(answer).getByRole("button", { name: row.ar ? "وريني" : "Show me" })).toBeTruthy();
        return;
      }
      if (id === null) {
        // What this screen offers: its own example chips, each one asking.
        expect(answer.querySelectorAll("button").length).toBeGreaterThan(0);
        expect(apiFetch).not.toHaveBeenCalledWith("/api/assistant/intent", expect.objectContaining({ body: expect.objectContaining({ text: row.text }) }));
        return;
      }
      const reply = replies[replies.length - 1]!;
      expect(reply.action).toBe(id);
      if (kindOf(id) !== null) {
        // The same quick-read sheet the palette opens for the id.
        expect(opened.map((item) => (item.kind === "read" ? item.id : item.kind))).toEqual([id]);
        return;
      }
      expect(opened).toEqual([]);
      const preview = String(reply.preview ?? "");
      expect(fold(preview)).not.toBe(fold(row.text));
      if (reply.confirm_payload && (reply.confirm_payload as Rec).kind === "open_form") {
        // A command opens its form, filled with what was said.
        expect((reply.confirm_payload as Rec).form).toBe(id);
        expect((reply.confirm_payload as Rec).prefill).toMatchObject({ patient_name: expect.stringMatching(/sara|سار/iu), time: "18:00" });
        expect(answer.textContent).toContain(preview);
        expect(within(answer).getByRole("button", { name: row.ar ? "كمل في الفورم" : "Continue in the form" })).toBeTruthy();
        return;
      }
      // The stand-in's own answer for the id, as it said it.
      expect(answer.textContent).toContain(preview);
    } finally {
      stop();
    }
  });
});

// The UI commands the palette offers (theme, language, colours, performance),
// asked in the panel in each language by each desk: the page carries each out
// and the panel says what was done, in the language asked, never the words back.
const UI_IDS = ["toggle_theme", "switch_language", "set_palette", "toggle_performance_mode"];
const uiRows = (["doctor", "secretary"] as const).flatMap((desk) =>
  SUGGEST_INDEX.filter((e) => e.type === "action" && UI_IDS.includes(e.id)).flatMap((entry) =>
    [false, true].flatMap((ar) => {
      const text = entry.keys.find((key) => /[\u0600-\u06ff]/u.test(key) === ar && idOf(parseSmartQuery(key, { today: "2027-01-02" })) === entry.id);
      return text === undefined ? [] : [{ desk, ar, id: entry.id, text }];
    }),
  ),
);

describe("a UI command asked in the panel", () => {
  it.each(uiRows.map((row) => [`${row.desk} ${row.ar ? "ar" : "en"} ${row.id}: ${row.text}`, row] as const))("%s", async (_name, row) => {
    const applied: UiIntent[] = [];
    const stop = onUi((event) => {
      if (event.kind === "ui") applied.push(event.intent);
    });
    try {
      const { apiFetch } = standIn(row.desk);
      renderSignedIn(<NavroPanel />, { path: "/", role: row.desk, language: row.ar ? "ar" : "en", api: { apiFetch } });
      act(() => requestPanel({ kind: "ask", text: row.text }));
      await waitFor(() => expect(applied).toHaveLength(1));
      await waitFor(() => expect(lastAnswer().textContent).not.toBe(""));
      const said = uiCore.preview(applied[0]!, row.ar, null);
      expect(said).not.toBe("");
      expect(lastAnswer().textContent).toBe(said);
      expect(fold(said)).not.toBe(fold(row.text));
    } finally {
      stop();
    }
  });
});

describe("a count of one's own prescriptions asked in the panel", () => {
  it("answers with the count from the drugs report and opens that report searched for the drug", async () => {
    const { apiFetch, replies } = standIn("doctor");
    renderSignedIn(<NavroPanel />, { path: "/", role: "doctor", language: "ar", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "كتبت كام روشتة أوجمنتين" }));
    const open = await screen.findByRole("button", { name: "افتح تقرير الأدوية" });
    const reply = replies[replies.length - 1]!;
    const e = reply.entities as Rec;
    expect(reply.action).toBe("drug_report");
    expect(lastAnswer().textContent).toContain(`كتبت 0 روشتة «${String(e.drug)}»`);
    fireEvent.click(open);
    await waitFor(() =>
      expect(decodeURIComponent(window.location.hash)).toBe(`#/reports?type=drugs&from=${String(e.from)}&to=${String(e.to)}&q=${String(e.drug)}`),
    );
  });
});
