import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useLanguage } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR2, endGuide, guideRunning, headR2, requestPanel, setOpenVisit, startGuide } from "../../shell/index.js";
import { setPanelCipher } from "../store.js";
import { NavroPanel } from "./NavroPanel.js";

beforeEach(() => {
  sessionStorage.clear();
  setPanelCipher({ encrypt: async (plain) => plain, decrypt: async (sealed) => sealed });
});
afterEach(() => {
  setPanelCipher(null);
  setOpenVisit(null);
});

describe("the panel's patient mode", () => {
  it.each([
    ["a patient's file", "/patients/42", null, { patient_id: 42, appointment_id: null, context_type: "patient_history" }],
    ["an open visit", "/visit/31", { appointment_id: 31, patient_id: 42 }, { patient_id: 42, appointment_id: 31, context_type: "consultation_summary" }],
  ])("asks the patient's AI chat about %s, with the conversation so far", async (_name, path, visit, about) => {
    setOpenVisit(visit);
    const chat = vi.fn(async (body: { message: string }) => `Noted: ${body.message}`);
    renderSignedIn(<NavroPanel />, { path, api: { ai: { chat } } });
    act(() => requestPanel({ kind: "patient" }));
    const input = await screen.findByRole("textbox", { name: "Ask Navro" });
    for (const question of ["Any allergies on file?", "And the last blood pressure?"]) {
      fireEvent.change(input, { target: { value: question } });
      fireEvent.keyDown(input, { key: "Enter" });
      expect(await screen.findByText(`Noted: ${question}`)).toBeTruthy();
    }
    expect(chat.mock.calls.map(([body]) => body)).toEqual([
      { message: "Any allergies on file?", ...about, history: [] },
      {
        message: "And the last blood pressure?",
        ...about,
        history: [
          { role: "user", content: "Any allergies on file?" },
          { role: "assistant", content: "Noted: Any allergies on file?" },
        ],
      },
    ]);
  });
});

describe("the panel's guide chips", () => {
  afterEach(() => endGuide());

  const showChip = async (intent: Record<string, unknown>) => {
    renderSignedIn(<NavroPanel />, { path: "/" });
    act(() => requestPanel({ kind: "answer", text: "how do I write a prescription", blocks: [{ type: "actions", items: [{ label: "Show me", intent }] }] }));
    fireEvent.click(await screen.findByRole("button", { name: "Show me" }));
  };

  it("starts the guide it names, in place of the help screen", async () => {
    await showChip({ kind: "start_guide", guide_id: "howto.prescription" });
    expect(guideRunning()).toBe(true);
    expect(window.location.hash).not.toContain("/help");
  });

  it("points with the guide's pointer, which gives way to a running guide", async () => {
    const anchor = document.createElement("button");
    anchor.dataset.guideId = "nav.calendar";
    document.body.append(anchor);
    try {
      startGuide("howto.prescription");
      await showChip({ kind: "point", anchor: "nav.calendar" });
      // A point would have replaced the guide on screen.
      expect(guideRunning()).toBe(true);
    } finally {
      anchor.remove();
    }
  });
});

describe("the panel's questions at their edges", () => {
  const patientPanel = async () => {
    setOpenVisit(null);
    const chat = vi.fn(async (body: { message: string }) => `Noted ${body.message.length}`);
    renderSignedIn(<NavroPanel />, { path: "/patients/42", api: { ai: { chat } } });
    act(() => requestPanel({ kind: "patient" }));
    const input = await screen.findByRole("textbox", { name: "Ask Navro" });
    const askIt = (text: string) => {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: "Enter" });
    };
    return { chat, askIt };
  };

  it("sends nothing and adds no turn for a question of spaces", async () => {
    const { chat, askIt } = await patientPanel();
    askIt("   \n  ");
    await act(async () => undefined);
    expect(chat).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Noted/u)).toBeNull();
  });

  it("sends a question of 1,200 characters cut to 1,000", async () => {
    const { chat, askIt } = await patientPanel();
    askIt("a".repeat(1200));
    expect(await screen.findByText("Noted 1000")).toBeTruthy();
    expect(chat.mock.calls[0]?.[0].message).toHaveLength(1000);
  });

  it("answers “help” in patient mode itself, asking nothing", async () => {
    const { chat, askIt } = await patientPanel();
    askIt("help");
    await act(async () => undefined);
    await act(async () => undefined);
    expect(chat).not.toHaveBeenCalled();
  });
});

describe("a reply that opens a record at once", () => {
  it("shows its answer, then 350 ms later closes the panel and opens the route", async () => {
    const apiFetch = vi.fn(async () => ({ action: "open_visit", preview: "Opening the visit", open_now: { kind: "open", entity: "visit", id: 31 } }));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    const asked = Date.now();
    act(() => requestPanel({ kind: "ask", text: "open the last visit" }));
    expect(await screen.findByText("Opening the visit")).toBeTruthy();
    expect(window.location.hash).toBe("#/");
    await waitFor(() => expect(window.location.hash).toBe("#/visit/31"), { timeout: 2000 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(340);
  });
});

describe("regenerating an answer", () => {
  it("replaces the answer in place, sends regenerate, and adds no question", async () => {
    let n = 0;
    const bodies: Record<string, unknown>[] = [];
    const apiFetch = vi.fn(async (_path: string, options: { body?: Record<string, unknown> } = {}) => {
      bodies.push(options.body ?? {});
      n += 1;
      return { action: "answer", preview: "", confirm_payload: { kind: "answer", blocks: [{ type: "text", text: `Answer ${n}` }] } };
    });
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "how busy is today" }));
    expect(await screen.findByText("Answer 1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Regenerate" }));
    expect(await screen.findByText("Answer 2")).toBeTruthy();
    expect(screen.queryByText("Answer 1")).toBeNull();
    expect(screen.getAllByText("how busy is today")).toHaveLength(1);
    expect((bodies[1]?.context as Record<string, unknown>).regenerate).toBe(true);
    expect((bodies[0]?.context as Record<string, unknown>).regenerate).toBeUndefined();
  });
});

describe("a secretary on a patient's screen", () => {
  it("sees the scope chip but no mode choice, and asks in clinic mode even after a patient request", async () => {
    const chat = vi.fn(async () => "never");
    const apiFetch = vi.fn(async () => ({
      action: "answer",
      preview: "",
      confirm_payload: { kind: "answer", blocks: [{ type: "text", text: "Clinic answer" }] },
    }));
    renderSignedIn(<NavroPanel />, { path: "/patients/42", role: "secretary", api: { ai: { chat }, apiFetch } });
    act(() => requestPanel({ kind: "patient" }));
    const input = await screen.findByRole("textbox", { name: "Ask Navro" });
    expect(screen.getByText(/^About: /u)).toBeTruthy();
    expect(document.querySelector(".np-mode-group")).toBeNull();
    fireEvent.change(input, { target: { value: "who is waiting now" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await screen.findByText("Clinic answer")).toBeTruthy();
    expect(chat).not.toHaveBeenCalled();
  });
});

describe("an Arabic question in the English interface", () => {
  const question = "مين المرضى اللي مستنيين دلوقتي";
  it.each<[string, (path: string, options: object) => Promise<unknown>, string]>([
    ["a reply it does not understand", async () => ({ action: "unknown", preview: "" }), "مش متأكد قصدك إيه. جرب تسألني بطريقة تانية، أو اختار من دول:"],
    ["a refusal for the rate limit", async () => Promise.reject(Object.assign(new Error("limited"), { status: 429 })), "طلبات كتير. جرب تاني بعد دقيقة."],
    ["a failed request", async () => Promise.reject(Object.assign(new Error("offline"), { status: 0 })), "المساعد غير متاح الآن."],
  ])("is sent as Arabic and answered in Arabic, right to left, for %s", async (_name, reply, answer) => {
    const apiFetch = vi.fn(reply);
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: question }));
    const said = await screen.findByText(answer);
    expect(apiFetch.mock.calls[0]?.[1]).toMatchObject({ body: { text: question, lang: "ar" } });
    expect(said.closest(".np-turn--a")?.getAttribute("dir")).toBe("rtl");
    expect(screen.getByText(question).closest(".np-bubble")?.getAttribute("dir")).toBe("rtl");
    // The panel's own frame stays in the interface's language.
    expect(screen.getByRole("dialog", { name: "Navro" }).getAttribute("dir")).toBe("ltr");
  });
});

describe("switching the interface's language", () => {
  it("starts the conversation over in the new language, greeting in it", async () => {
    let switchTo: (lang: "ar" | "en") => void = () => undefined;
    function Switch() {
      const { setLanguage } = useLanguage();
      switchTo = (lang) => setLanguage(lang);
      return null;
    }
    // The reply keeps what the conversation was about; a question after the switch starts without it.
    const apiFetch = vi.fn(async (_path: string, _options?: { body?: { context?: Record<string, unknown> } }) => ({
      action: "answer",
      preview: "",
      memo: { topic: "visits" },
      confirm_payload: { kind: "answer", blocks: [{ type: "text", text: "Two visits today" }] },
    }));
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
    await waitFor(() => expect(screen.queryByText("Two visits today")).toBeNull());
    expect(screen.queryByText("how many visits today")).toBeNull();
    expect(await screen.findByText("أقدر أساعدك بإيه؟")).toBeTruthy();
    act(() => requestPanel({ kind: "ask", text: "كام زيارة النهارده" }));
    await waitFor(() => expect(apiFetch).toHaveBeenCalledTimes(2));
    expect(apiFetch.mock.calls[0]![1]!.body!.context).not.toHaveProperty("memo");
    expect(apiFetch.mock.calls[1]![1]!.body!.context).not.toHaveProperty("memo");
  });

  it("carries what the conversation was about to the next question while the language stays", async () => {
    const apiFetch = vi.fn(async (_path: string, _options?: { body?: { context?: Record<string, unknown> } }) => ({
      action: "answer",
      preview: "",
      memo: { topic: "visits" },
      confirm_payload: { kind: "answer", blocks: [{ type: "text", text: "Two visits today" }] },
    }));
    renderSignedIn(<NavroPanel />, { path: "/", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "how many visits today" }));
    expect(await screen.findByText("Two visits today")).toBeTruthy();
    act(() => requestPanel({ kind: "ask", text: "and tomorrow" }));
    await waitFor(() => expect(apiFetch).toHaveBeenCalledTimes(2));
    expect(apiFetch.mock.calls[1]![1]!.body!.context!.memo).toEqual({ topic: "visits" });
  });
});

describe("a quick read asked in the panel", () => {
  afterEach(() => act(() => closeR2()));

  it("opens its sheet for the patient on screen, with what was asked, and names it in the turn", async () => {
    const apiFetch = vi.fn(async () => ({ action: "patients_on_drug", entities: { drug_name: "Panadol" } }));
    renderSignedIn(<NavroPanel />, { path: "/patients/42", api: { apiFetch } });
    act(() => requestPanel({ kind: "ask", text: "patients on panadol" }));
    expect(await screen.findByText("Patients on this drug")).toBeTruthy();
    expect(headR2()).toEqual({ kind: "read", id: "patients_on_drug", entities: { drug_name: "Panadol" }, voiced: false, patientId: 42, patientName: null });
  });
});
