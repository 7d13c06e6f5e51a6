// What the panel's ask sends and what the user then reads: the request's
// context, the reply memo carried between questions, a plan run step by step,
// Regenerate on the panel's own roads, and the conversation across a language
// switch and a stored record.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { closeR3, headR3 } from "../../assistant/index.js";
import { setUserScope } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR2, endGuide, headR2, requestPanel } from "../../shell/index.js";
import { panelWritten, setPanelCipher } from "../store.js";
import { NavroPanel } from "./NavroPanel.js";

type Rec = Record<string, unknown>;
const SCOPE = "clinic.test:doctor";
const KEY = `vl.panel.${SCOPE}`;

beforeEach(() => {
  sessionStorage.clear();
  setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => sealed });
});
afterEach(() => {
  act(() => closeR2());
  endGuide();
  setPanelCipher(null);
  setUserScope(null);
});

/** A recording stand-in of the intent endpoint: each request's body, and a reply chosen by the question's text. */
function intents(replyFor: (text: string, n: number) => unknown) {
  const bodies: { text: string; context: Rec; lang: string }[] = [];
  const apiFetch = vi.fn(async (path: string, options: { body?: { text: string; context: Rec; lang: string } } = {}) => {
    if (path !== "/api/assistant/intent") throw Object.assign(new Error(`unexpected ${path}`), { status: 404 });
    bodies.push(options.body!);
    return replyFor(options.body!.text, bodies.length);
  });
  return { apiFetch, bodies };
}

const answer = (text: string, more: Rec = {}) => ({
  action: "answer",
  preview: "",
  confirm_payload: { kind: "answer", blocks: [{ type: "text", text }] },
  ...more,
});

const askIt = async (text: string) => {
  const input = await screen.findByRole("textbox", { name: "Ask Navro" });
  fireEvent.change(input, { target: { value: text } });
  // The stand-in answers on the next tick, inside act.
  await act(async () => fireEvent.keyDown(input, { key: "Enter" }));
};

const turnOf = (text: string): HTMLElement => screen.getByText(text).closest(".np-turn") as HTMLElement;

describe("the context an ask sends", () => {
  const screenContext = { screen: "patients", appointment_id: null, visit_id: null, platform: "desktop" };

  it("carries the patient on screen and asks for plans; without the patient once the chip is dismissed", async () => {
    const { apiFetch, bodies } = intents((text) => answer(`Said: ${text}`));
    renderSignedIn(<NavroPanel />, { path: "/patients/42", api: { apiFetch } });
    act(() => requestPanel({ kind: "open" }));
    await askIt("last visit");
    expect(await screen.findByText("Said: last visit")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ask about the whole clinic" }));
    await askIt("who is waiting");
    expect(await screen.findByText("Said: who is waiting")).toBeTruthy();
    expect(bodies).toEqual([
      { text: "last visit", lang: "en", context: { ...screenContext, patient_id: 42, plans: true } },
      { text: "who is waiting", lang: "en", context: { ...screenContext, patient_id: null, plans: true } },
    ]);
  });

  it("adds a chip's own context over the screen's, and sends it again when its answer is regenerated", async () => {
    const chip = { kind: "ask", text: "book her tomorrow", context: { chosen_patient_id: 7, patient_id: 7, intent: { action: "book" } } };
    const { apiFetch, bodies } = intents((text, n) =>
      n === 1
        ? { action: "answer", preview: "", confirm_payload: { kind: "answer", blocks: [{ type: "actions", items: [{ label: "Sara Adel", intent: chip }] }] } }
        : answer(`Booked ${n}`),
    );
    renderSignedIn(<NavroPanel />, { path: "/patients/42", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "book tomorrow" }));
    fireEvent.click(await screen.findByRole("button", { name: "Sara Adel" }));
    expect(await screen.findByText("Booked 2")).toBeTruthy();
    fireEvent.click(within(turnOf("Booked 2")).getByRole("button", { name: "Regenerate" }));
    expect(await screen.findByText("Booked 3")).toBeTruthy();
    const picked = { ...screenContext, plans: true, chosen_patient_id: 7, patient_id: 7, intent: { action: "book" } };
    expect(bodies.slice(1)).toEqual([
      { text: "book her tomorrow", lang: "en", context: picked },
      { text: "book her tomorrow", lang: "en", context: { ...picked, regenerate: true } },
    ]);
  });
});

describe("the reply memo", () => {
  it.each<[string, unknown]>([
    ["carries none", undefined],
    ["carries a text", "visits"],
    ["carries a list", ["visits"]],
  ])("keeps the last one held when a reply %s", async (_name, memo) => {
    const { apiFetch, bodies } = intents((text, n) => answer(`Answer ${n}`, n === 1 ? { memo: { topic: "visits" } } : memo === undefined ? {} : { memo }));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "how many visits today" }));
    expect(await screen.findByText("Answer 1")).toBeTruthy();
    await askIt("and tomorrow");
    expect(await screen.findByText("Answer 2")).toBeTruthy();
    await askIt("and the day after");
    expect(await screen.findByText("Answer 3")).toBeTruthy();
    expect(bodies.map((b) => b.context.memo)).toEqual([undefined, { topic: "visits" }, { topic: "visits" }]);
  });
});

describe("a plan", () => {
  it("asks its steps in turn as plan steps, skips one that depends on a failed one, and sums them up", async () => {
    const steps = [{ text: "who is waiting now" }, { text: "open the schedule of dr ramy" }, { text: "book the first free slot", dep: true }];
    const { apiFetch, bodies } = intents((text) =>
      text === "do the morning round"
        ? { action: "plan", preview: "Three steps", steps }
        : text === "who is waiting now"
          ? answer("Three are waiting")
          : { action: "unknown", preview: "" },
    );
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "do the morning round" }));
    expect(await screen.findByText("Three steps")).toBeTruthy();
    expect(await screen.findByText("Three are waiting")).toBeTruthy();
    const sum = await screen.findByText((_, el) => el?.tagName === "P" && (el.textContent ?? "").startsWith("✓ 1."));
    expect(sum.textContent).toBe("✓ 1. who is waiting now (done)\n✗ 2. open the schedule of dr ramy (failed)\n– 3. book the first free slot (skipped)");
    expect(screen.getByRole("button", { name: "Try again: open the schedule of dr ramy" })).toBeTruthy();
    expect(bodies.map((b) => [b.text, b.context.plan_step, b.context.plan_i])).toEqual([
      ["do the morning round", undefined, undefined],
      ["who is waiting now", true, 0],
      ["open the schedule of dr ramy", true, 1],
    ]);
  });
});

describe("Regenerate on the panel's own roads", () => {
  it.each<[string, Rec, string]>([
    ["a quick read", { action: "patients_on_drug", entities: { drug_name: "Panadol" } }, "Patients on this drug"],
    ["a how-to question", { action: "help_question", guide_id: "howto.prescription", help_id: 12 }, "The guide shows you on the screen, step by step."],
    ["a read of the engine", { action: "patient_whatsapp_log", entities: {}, preview: "what did we send him" }, "WhatsApp messages sent"],
  ])("is offered on %s and asks it again", async (_name, reply, said) => {
    const { apiFetch, bodies } = intents(() => reply);
    renderSignedIn(<NavroPanel />, { path: "/patients/42", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "what was asked" }));
    expect(await screen.findByText(said)).toBeTruthy();
    act(() => closeR2());
    fireEvent.click(within(turnOf(said)).getByRole("button", { name: "Regenerate" }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(bodies[1]?.context.regenerate).toBe(true);
    expect(screen.getAllByText("what was asked")).toHaveLength(1);
    if (reply.action === "patients_on_drug") expect(headR2()).toMatchObject({ kind: "read", id: "patients_on_drug", patientId: 42 });
    // The sheet the palette opens, for the patient on screen.
    if (reply.action === "patient_whatsapp_log") {
      expect(headR3()).toEqual({
        kind: "id",
        id: "patient_whatsapp_log",
        entities: {},
        voiced: false,
        text: "what did we send him",
        patientId: 42,
        appointmentId: null,
      });
      act(() => closeR3());
    }
  });
});

describe("a stored conversation", () => {
  const store = (turns: Rec[]) => sessionStorage.setItem(KEY, JSON.stringify({ turns, mode: "clinic", scoped: true }));

  it("regenerates a stored answer kept without an id in place, leaving its question", async () => {
    store([
      { who: "q", text: "how busy is today" },
      { who: "a", text: "", blocks: [{ type: "text", text: "Old answer" }], q: "how busy is today", ar: false, ctx: null, regen: true },
    ]);
    const { apiFetch } = intents(() => answer("New answer"));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "open" }));
    expect(await screen.findByText("Old answer")).toBeTruthy();
    // The turn's tools come once the panel has settled, later on a busy machine.
    fireEvent.click(await within(turnOf("Old answer")).findByRole("button", { name: "Regenerate" }));
    expect(await screen.findByText("New answer")).toBeTruthy();
    expect(screen.queryByText("Old answer")).toBeNull();
    expect(screen.getAllByText("how busy is today")).toHaveLength(1);
  });

  it("survives the language read while it is still being opened", async () => {
    setUserScope(SCOPE);
    store([
      { who: "q", text: "how busy is today" },
      { id: "a1", who: "a", text: "", blocks: [{ type: "text", text: "Two visits today" }], q: "how busy is today", ar: false, regen: true },
    ]);
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => opened.then(() => sealed) });
    let switchTo: (lang: "ar" | "en") => void = () => undefined;
    function Switch() {
      const { setLanguage } = useLanguage();
      switchTo = (lang) => setLanguage(lang);
      return null;
    }
    const first = renderSignedIn(
      <>
        <Switch />
        <NavroPanel />
      </>,
      { path: "/" },
    );
    act(() => switchTo("ar"));
    await act(async () => open());
    act(() => requestPanel({ kind: "open" }));
    expect(await screen.findByText("Two visits today")).toBeTruthy();
    await act(() => panelWritten());
    first.unmount();
    // The window opened again reads what the store kept.
    setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => sealed });
    renderSignedIn(<NavroPanel />, { path: "/", language: "ar" });
    act(() => requestPanel({ kind: "open" }));
    expect(await screen.findByText("Two visits today")).toBeTruthy();
  });
});

describe("switching the language back", () => {
  it("starts over again, so the Arabic conversation is gone in English", async () => {
    let switchTo: (lang: "ar" | "en") => void = () => undefined;
    function Switch() {
      const { setLanguage } = useLanguage();
      switchTo = (lang) => setLanguage(lang);
      return null;
    }
    const { apiFetch } = intents((text) => answer(text === "كام زيارة النهارده" ? "زيارتين النهارده" : "Two visits today"));
    renderSignedIn(
      <>
        <Switch />
        <NavroPanel />
      </>,
      { path: "/", api: { apiFetch } },
    );
    act(() => requestPanel({ kind: "ask", text: "how many visits today" }));
    expect(await screen.findByText("Two visits today")).toBeTruthy();
    act(() => switchTo("ar"));
    act(() => requestPanel({ kind: "ask", text: "كام زيارة النهارده" }));
    expect(await screen.findByText("زيارتين النهارده")).toBeTruthy();
    act(() => switchTo("en"));
    await waitFor(() => expect(screen.queryByText("زيارتين النهارده")).toBeNull());
    expect(screen.queryByText("كام زيارة النهارده")).toBeNull();
    expect(screen.queryByText("Two visits today")).toBeNull();
  });
});

describe("questions the panel answers itself, and replies at their edges", () => {
  it.each<[string, string]>([
    ["a greeting", "hello"],
    ["a question about the screen", "describe this screen"],
  ])("answers %s without asking the assistant", async (_, text) => {
    const { apiFetch } = intents(() => answer("never"));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text }));
    // The answer's own words, beyond its footer's buttons.
    await waitFor(() => expect(document.querySelector(".np-turn--a")?.textContent?.trim()).toBeTruthy());
    expect(document.querySelector(".np-turn--a .np-dots")).toBeNull();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it("reads an empty reply as one it did not understand", async () => {
    const { apiFetch } = intents(() => null);
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "how many visits today" }));
    expect(await screen.findByText(/^I am not sure what you mean/u)).toBeTruthy();
  });

  it("starts no plan for a reply that lists steps but is an answer", async () => {
    const { apiFetch, bodies } = intents(() => answer("Just the answer", { steps: [{ text: "who is waiting now" }] }));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "how many visits today" }));
    expect(await screen.findByText("Just the answer")).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bodies).toHaveLength(1);
  });
});
