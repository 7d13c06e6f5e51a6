import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AutoSendBlock } from "./AutoSendBlock.js";
import type { AutoSendTarget } from "./autoSend.js";
import { BulkRemindersPanel, useReminderManual } from "./BulkRemindersPanel.js";
import { WhatsAppProvider } from "./WhatsAppProvider.js";
import type { BulkReminderRow } from "./bulk.js";
import { setChatOpener } from "./env.js";
import { VisitWhatsAppSender } from "./VisitWhatsAppSender.js";

type Row = Record<string, unknown>;

afterEach(() => {
  cleanup();
  setChatOpener(null);
});

/** A promise the test settles by hand. */
function later<T>() {
  let settle!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((settle = res), (fail = rej)));
  return { promise, settle, fail };
}

function fakeWhatsApp(parts: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const op =
    (name: string, fallback: (...args: unknown[]) => Promise<unknown>) =>
    (...args: unknown[]) => (calls.push({ op: name, args }), (parts[name] ?? fallback)(...args));
  const whatsapp = {
    autoSendStatus: op("autoSendStatus", async () => ({ ok: true, success: true, can_send: true, opted_in: false, phone_ok: true })),
    autoSend: op("autoSend", async () => ({ ok: true, success: true, message_en: "Sent from the Velcura number.", message_ar: "اتبعت." })),
    autoSendConsent: op("autoSendConsent", async () => ({ ok: true })),
    templates: op("templates", async () => ({ ok: true, templates: [{ id: 1, title: "Report ready", category: "report" }, { id: 2 }] })),
    resolve: op("resolve", async () => ({ ok: true, resolved_body: "Hello Mona", phone: "+20 101 234 5678" })),
    log: op("log", async () => ({ ok: true })),
    bulkReminders: op("bulkReminders", async () => ({ ok: true, available: true, results: [] })),
  };
  const opened: string[] = [];
  setChatOpener(async (url) => (opened.push(url), { ok: true }));
  return { api: { whatsapp }, calls, opened, of: (name: string) => calls.filter((c) => c.op === name) };
}

const REPORT: AutoSendTarget = { kind: "visit_report", appointmentId: 31 };

function showBlock(fake: ReturnType<typeof fakeWhatsApp>, props: { target?: AutoSendTarget; patientId?: number; ar?: boolean } = {}) {
  const sent: Row[] = [];
  renderInShell(
    <AutoSendBlock target={props.target ?? REPORT} patientId={props.patientId ?? 12} ar={props.ar ?? false} onSent={(a) => sent.push(a)} />,
    shellFixture({ api: fake.api }),
  );
  return sent;
}

const sendNow = () => screen.findByRole("button", { name: /Send now|Sent/ }) as Promise<HTMLButtonElement>;

describe("the automatic send", () => {
  it("needs the box ticked for a patient not opted in, posts once for two quick presses, and records the yes with it", async () => {
    const answer = later<unknown>();
    const fake = fakeWhatsApp({ autoSend: () => answer.promise });
    const sent = showBlock(fake);
    const button = await sendNow();
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Patient WhatsApp consent" }));
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => answer.settle({ success: true, opted_in: true, message_en: "Sent from the Velcura number." }));
    expect(fake.of("autoSend")).toHaveLength(1);
    expect(fake.of("autoSend")[0]!.args[0]).toMatchObject({ kind: "visit_report", appointment_id: 31, record_consent: true });
    expect(await screen.findByText("Patient agreed to automatic messages")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Sent from the Velcura number.");
    expect((await sendNow()).disabled).toBe(true);
    expect(sent).toHaveLength(1);
    expect(fake.of("autoSendStatus")[0]!.args).toEqual([{ appointment_id: 31, kind: "visit_report" }]);
  });

  it("retries a lost answer with the same request id, and reads the kept yes from the server when the answer does not say", async () => {
    let statusReads = 0;
    let posts = 0;
    const fake = fakeWhatsApp({
      autoSendStatus: async () => ({ success: true, can_send: true, phone_ok: true, opted_in: statusReads++ > 0 }),
      autoSend: async () => {
        if (posts++ === 0) throw new ApiError(500, "server", "Internal error");
        return { success: true };
      },
    });
    showBlock(fake);
    fireEvent.click(await screen.findByRole("checkbox", { name: "Patient WhatsApp consent" }));
    fireEvent.click(await sendNow());
    expect(await screen.findByText("Internal error")).toBeTruthy();
    expect((await sendNow()).disabled).toBe(false);
    fireEvent.click(await sendNow());
    expect(await screen.findByText("Patient agreed to automatic messages")).toBeTruthy();
    const [first, second] = fake.of("autoSend").map((c) => c.args[0] as Row);
    expect(first!.client_request_id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(second!.client_request_id).toBe(first!.client_request_id);
    expect(second!.record_consent).toBe(true);
  });

  it("starts a new id for another target", async () => {
    const fake = fakeWhatsApp({
      autoSendStatus: async () => ({ success: true, can_send: true, phone_ok: true, opted_in: true }),
      autoSend: async () => ({ success: false }),
    });
    const view = renderInShell(<AutoSendBlock target={REPORT} patientId={12} ar={false} />, shellFixture({ api: fake.api }));
    fireEvent.click(await sendNow());
    await waitFor(() => expect(fake.of("autoSend")).toHaveLength(1));
    view.rerender(<AutoSendBlock target={{ kind: "visit_report", appointmentId: 32 }} patientId={12} ar={false} />);
    await waitFor(() => expect(fake.of("autoSendStatus")).toHaveLength(2));
    fireEvent.click(await sendNow());
    await waitFor(() => expect(fake.of("autoSend")).toHaveLength(2));
    const ids = fake.of("autoSend").map((c) => (c.args[0] as Row).client_request_id);
    expect(ids[1]).not.toBe(ids[0]);
    expect((fake.of("autoSend")[0]!.args[0] as Row).record_consent).toBe(false);
  });

  it.each([
    ["refused by the server", { success: false, can_send: true, phone_ok: true }],
    ["not allowed for this user", { success: true, can_send: false, phone_ok: true }],
  ])("shows nothing when %s", async (_name, status) => {
    const fake = fakeWhatsApp({ autoSendStatus: async () => status });
    showBlock(fake);
    await waitFor(() => expect(fake.of("autoSendStatus")).toHaveLength(1));
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("asks nothing for a target that is not ready", () => {
    const fake = fakeWhatsApp();
    showBlock(fake, { target: { kind: "followup_reminder", patientId: 7, followUpDate: "2031-3-6" } });
    expect(fake.of("autoSendStatus")).toHaveLength(0);
  });

  it("holds the send for an unusable phone, and offers no stop without a patient", async () => {
    const fake = fakeWhatsApp({ autoSendStatus: async () => ({ success: true, can_send: true, phone_ok: false, opted_in: true }) });
    showBlock(fake, { patientId: 0 });
    expect(await screen.findByText("The patient's mobile number is not valid")).toBeTruthy();
    expect((await sendNow()).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
  });

  it("stops the patient's opt-in and reads the status again", async () => {
    let optedIn = true;
    const fake = fakeWhatsApp({
      autoSendStatus: async () => ({ success: true, can_send: true, phone_ok: true, opted_in: optedIn }),
      autoSendConsent: async () => ((optedIn = false), { ok: true }),
    });
    showBlock(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Stop" }));
    expect(await screen.findByRole("checkbox", { name: "Patient WhatsApp consent" })).toBeTruthy();
    expect(fake.of("autoSendConsent")[0]!.args).toEqual([12, false]);
  });

  it.each([
    ["English, the failure's own words", false, new ApiError(502, "bad_gateway", "WhatsApp is down"), "WhatsApp is down"],
    ["Arabic, always the same words", true, new ApiError(502, "bad_gateway", "WhatsApp is down"), "تعذر الإرسال الآن. جرب مرة أخرى أو أرسل من واتساب."],
    [
      "no connection",
      false,
      new ApiError(0, "network", "Network error."),
      "No connection to the clinic: automatic messages need the server. Try again when it is back.",
    ],
  ])("says a failed send in %s", async (_name, ar, failure, words) => {
    const fake = fakeWhatsApp({
      autoSendStatus: async () => ({ success: true, can_send: true, phone_ok: true, opted_in: true }),
      autoSend: () => Promise.reject(failure),
    });
    showBlock(fake, { ar });
    fireEvent.click(await screen.findByRole("button", { name: ar ? "إرسال الآن" : "Send now" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(words));
  });
});

describe("the visit's sender", () => {
  it("offers the report's automatic send above the templates, and opens, logs and closes on a template", async () => {
    const fake = fakeWhatsApp();
    let closed = 0;
    renderInShell(<VisitWhatsAppSender patientId={12} appointmentId={31} ar={false} onClose={() => closed++} />, shellFixture({ api: fake.api }));
    const dialog = await screen.findByRole("dialog", { name: "Send WhatsApp" });
    expect(await within(dialog).findByRole("region", { name: "Send automatically from the Velcura number" })).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "#2" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Report ready" }));
    await waitFor(() => expect(closed).toBe(1));
    expect(fake.opened).toEqual([`https://wa.me/201012345678?text=Hello%20Mona`]);
    expect(fake.of("resolve")[0]!.args).toEqual([12, 1, { appointment_id: 31 }]);
    expect(fake.of("log")[0]!.args[0]).toEqual({
      patient_id: 12,
      appointment_id: 31,
      template_id: 1,
      message_body: "Hello Mona",
      phone_number: "201012345678",
      status: "opened",
    });
  });

  it("names each template in Arabic by its title's Arabic form, and a title the table does not know as stored", async () => {
    const fake = fakeWhatsApp({
      templates: async () => ({
        ok: true,
        templates: [
          { id: 1, title: "Appointment Confirmation", category: "confirmation" },
          { id: 2, title: "ملاحظتنا", category: "report" },
        ],
      }),
    });
    renderInShell(<VisitWhatsAppSender patientId={12} appointmentId={0} ar onClose={() => {}} />, shellFixture({ api: fake.api }));
    expect(await screen.findByRole("button", { name: "تأكيد الحجز" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "ملاحظتنا" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Appointment Confirmation" })).toBeNull();
  });

  it("without a visit: no automatic send, prepared for no appointment; a lost log says the chat opened", async () => {
    const fake = fakeWhatsApp({ log: () => Promise.reject(new ApiError(500, "server", "Log unavailable")) });
    let closed = 0;
    renderInShell(<VisitWhatsAppSender patientId={12} appointmentId={0} ar={false} onClose={() => closed++} />, shellFixture({ api: fake.api }));
    fireEvent.click(await screen.findByRole("button", { name: "Report ready" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "WhatsApp was opened, but the message could not be recorded in the patient's log: Log unavailable",
    );
    expect(fake.of("resolve")[0]!.args[2]).toEqual({ appointment_id: null });
    expect(fake.of("autoSendStatus")).toHaveLength(0);
    expect(fake.opened).toHaveLength(1);
    expect(closed).toBe(0);
  });

  it.each([
    ["no prepared text", async () => ({ ok: true, phone: "01012345678" }), "Could not resolve message"],
    ["the server's own words", async () => ({ ok: true, message: "Template disabled" }), "Template disabled"],
    ["no connection", () => Promise.reject(new ApiError(0, "network", "Network error.")), "No connection to the clinic: the message cannot be prepared now."],
  ])("opens nothing on %s", async (_name, resolve, words) => {
    const fake = fakeWhatsApp({ resolve });
    renderInShell(<VisitWhatsAppSender patientId={12} appointmentId={31} ar={false} onClose={() => undefined} />, shellFixture({ api: fake.api }));
    fireEvent.click(await screen.findByRole("button", { name: "Report ready" }));
    expect((await screen.findByRole("alert")).textContent).toBe(words);
    expect(fake.opened).toEqual([]);
    expect(fake.of("log")).toHaveLength(0);
  });

  it("says an empty template list in Arabic while the automatic send stays offered", async () => {
    const fake = fakeWhatsApp({ templates: async () => ({ ok: true, templates: [] }) });
    renderInShell(<VisitWhatsAppSender patientId={12} appointmentId={31} ar onClose={() => undefined} />, shellFixture({ api: fake.api }));
    expect(await screen.findByText("واتساب غير مفعل")).toBeTruthy();
    expect(await screen.findByRole("region", { name: "إرسال تلقائي من رقم Velcura" })).toBeTruthy();
  });
});

const DAY: Partial<BulkReminderRow>[] = [
  { appointment_id: 1, patient_id: 11, patient_name: "Mona Adel", time: "10:00", status: "ready" },
  { appointment_id: 2, patient_id: 12, patient_name: "", status: "ready" },
  { appointment_id: 3, patient_id: 13, patient_name: "Omar Said", status: "failed", reason: "send_error", message_en: "WhatsApp refused" },
  { appointment_id: 4, patient_id: 14, patient_name: "Hoda Ali", status: "failed", reason: "gave_up", message_en: "Gave up" },
  { appointment_id: 5, patient_id: 15, patient_name: "Sara Nabil", status: "skipped", reason: "not_on_date", message_en: "Not on this date" },
];

describe("the day's bulk reminders", () => {
  function showPanel(fake: ReturnType<typeof fakeWhatsApp>, ids = [1, 2, 3, 4, 5], ar = false) {
    const manual: BulkReminderRow[] = [];
    renderInShell(
      <BulkRemindersPanel
        date="2031-03-06"
        appointmentIds={ids}
        ar={ar}
        header={<h2>Reminders</h2>}
        back={<button type="button">Done</button>}
        onManual={(r) => manual.push(r)}
      />,
      shellFixture({ api: fake.api }),
    );
    return manual;
  }
  const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

  it.each([
    [false, "Mona Adel"],
    [true, "منى عادل"],
  ])("names each row's patient in the panel's language (Arabic %s), the other name where only it is kept", async (ar, name) => {
    const rows = [
      { ...DAY[0], patient_name_ar: "منى عادل" },
      { ...DAY[2], patient_name_ar: "" },
    ];
    showPanel(fakeWhatsApp({ bulkReminders: async () => ({ ok: true, available: true, results: rows }) }), [1, 3], ar);
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByText("Omar Said")).toBeTruthy();
    // Each row's time on the clinic's clock, in the panel's language.
    expect(rowOf(name).textContent).toContain(ar ? "10:00 ص" : "10:00 AM");
  });

  it("previews, confirms exactly the ready rows with preview false, then offers the retry once none is ready", async () => {
    let day = DAY;
    const fake = fakeWhatsApp({
      bulkReminders: async (_date, ids, preview) => {
        if (!preview) day = day.map((r) => ((ids as number[]).includes(r.appointment_id!) ? { ...r, status: r.status === "ready" ? "sent" : "failed" } : r));
        return { ok: true, available: true, results: day };
      },
    });
    const manual = showPanel(fake);
    expect(await screen.findByText("5 appointments · 2 ready · 0 sent, 0 already sent, 2 failed")).toBeTruthy();
    expect(screen.getByText("#2")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry failed reminders" })).toBeNull();
    expect(within(rowOf("Omar Said")).getByRole("button", { name: "Send manually" })).toBeTruthy();
    expect(within(rowOf("Hoda Ali")).getByRole("button", { name: "Send manually" })).toBeTruthy();
    expect(within(rowOf("Sara Nabil")).queryByRole("button", { name: "Send manually" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Send all reminders" }));
    expect(screen.getByText(/This cannot be undone/)).toBeTruthy();
    const confirm = screen.getByRole("button", { name: "Confirm sending reminders" });
    expect(confirm.textContent).toBe("Confirm sending 2");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    const retry = await screen.findByRole("button", { name: "Retry failed reminders" });
    expect(retry.textContent).toBe("Retry failed (1)");
    expect(fake.of("bulkReminders").map((c) => c.args)).toEqual([
      ["2031-03-06", [1, 2, 3, 4, 5], true],
      ["2031-03-06", [1, 2], false],
    ]);
    expect(screen.getByText("5 appointments · 0 ready · 2 sent, 0 already sent, 2 failed")).toBeTruthy();
    fireEvent.click(within(rowOf("Hoda Ali")).getByRole("button", { name: "Send manually" }));
    expect(manual.map((r) => r.appointment_id)).toEqual([4]);
    fireEvent.click(retry);
    await waitFor(() => expect(fake.of("bulkReminders")).toHaveLength(3));
    expect(fake.of("bulkReminders")[2]!.args).toEqual(["2031-03-06", [3], false]);
  });

  it("offers no send when the clinic number is not available, and says why", async () => {
    const fake = fakeWhatsApp({
      bulkReminders: async () => ({
        ok: true,
        available: false,
        results: [{ ...DAY[0], status: "skipped", reason: "no_number", message_en: "The clinic number is not connected" }],
      }),
    });
    showPanel(fake, [1]);
    expect(await screen.findByText("Sending from the clinic number is not available: The clinic number is not connected")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send all reminders" })).toBeNull();
    expect(screen.getByRole("button", { name: "Send manually" })).toBeTruthy();
  });

  it("asks nothing for an empty list and offers only the host's back", () => {
    const fake = fakeWhatsApp();
    showPanel(fake, []);
    expect(screen.getByText("0 appointments · 0 ready")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Done"]);
    expect(fake.of("bulkReminders")).toHaveLength(0);
  });

  it("keeps the rows and says a failed request", async () => {
    let calls = 0;
    const fake = fakeWhatsApp({
      bulkReminders: async () => {
        if (calls++ > 0) throw new ApiError(0, "network", "Network error.");
        return { ok: true, available: true, results: DAY };
      },
    });
    showPanel(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Send all reminders" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm sending reminders" }));
    expect((await screen.findByRole("alert")).textContent).toBe("No connection to the clinic: reminders need the server. Try again when it is back.");
    expect(rowOf("Mona Adel").textContent).toContain("Mona Adel · 10:00 AM");
    expect(screen.getByRole("button", { name: "Send all reminders" })).toBeTruthy();
  });

  it("sends a row manually through the compose dialog's reminder, after its host's own step", async () => {
    const fake = fakeWhatsApp({
      templates: async () => ({ ok: true, templates: [{ id: 4, title: "Appointment Reminder", category: "reminder", body: "Hi" }] }),
    });
    const whatsapp = {
      ...fake.api.whatsapp,
      getConfig: async () => ({ enabled: true, advanced: false, modules: { appointments: true, visits: true, report: true, patientLog: true } }),
    };
    const steps: string[] = [];
    function Host() {
      const manual = useReminderManual(() => steps.push("palette closed"));
      return (
        <button
          type="button"
          onClick={() =>
            manual({
              appointment_id: 3,
              patient_id: 13,
              patient_name: "Omar Said",
              time: "",
              status: "failed",
              reason: "gave_up",
              message_en: "",
              message_ar: "",
            })
          }
        >
          remind
        </button>
      );
    }
    renderInShell(
      <WhatsAppProvider>
        <Host />
      </WhatsAppProvider>,
      shellFixture({ api: { whatsapp } }),
    );
    // The provider decides on the switches it has read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByRole("button", { name: "remind" }));
    expect(await screen.findByRole("dialog", { name: /Send WhatsApp/ })).toBeTruthy();
    expect(steps).toEqual(["palette closed"]);
    await waitFor(() => expect(fake.of("resolve")[0]?.args.slice(0, 2)).toEqual([13, 4]));
    expect(fake.of("resolve")[0]!.args[2]).toMatchObject({ appointment_id: 3 });
  });
});
