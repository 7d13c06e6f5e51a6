import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { FollowupsScreen } from "./FollowupsScreen.js";
import { bookFollowupPath, followupName, patchDismissed, type FollowupRow, type FollowupsAnswer } from "./followups.js";
import { followupReminderRoute, readAutoSendStatus } from "../whatsapp/index.js";
import { type FakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

const row = (over: Partial<FollowupRow>): FollowupRow => ({
  patient_id: 7,
  name: "Mona Adel",
  phone: "01000000007",
  bucket_date: "2031-03-06",
  dismissed: false,
  whatsapp_sent: false,
  next_visit_is_new: false,
  last_visit_clinic_id: 3,
  ...over,
});

interface Messaging {
  status?: unknown;
  contacts?: Record<string, unknown>;
}

function fake(
  answer: unknown,
  dismiss: (patientId: number, date: string) => Promise<unknown> = async () => ({ ok: true, dismissed: true }),
  messaging: Messaging = {},
) {
  const calls: string[] = [];
  const sent: Array<{ op: string; args: unknown[] }> = [];
  const note = (op: string, ...args: unknown[]) => sent.push({ op, args });
  const api = {
    apiFetch: async (path: string, options?: { method?: string; body?: unknown; query?: unknown }) => {
      note(`${options?.method ?? "GET"} ${path}`, options?.body ?? options?.query);
      if (path === "/api/patient-contacts/recent") return { ok: true, data: { contacts: messaging.contacts ?? [] } };
      return { ok: true, data: { contact: { id: 1 } } };
    },
    whatsapp: {
      autoSendStatus: async (ref: unknown) => (note("autoSendStatus", ref), messaging.status ?? { ok: true, data: [] }),
      autoSendConsent: async (...args: unknown[]) => (note("autoSendConsent", ...args), { ok: true }),
      autoSend: async (req: unknown) => (note("autoSend", req), { ok: true, success: true }),
      resolve: async (...args: unknown[]) => (note("resolve", ...args), { ok: true, resolved_body: "Hello Mona Adel, your follow-up is due." }),
      log: async (req: unknown) => (note("log", req), { ok: true }),
    },
    dashboard: {
      followups: async () => {
        calls.push("followups");
        if (answer instanceof Error) throw answer;
        return answer;
      },
      followupsDismiss: async (patientId: number, date: string) => {
        calls.push(`dismiss:${patientId}:${date}`);
        return dismiss(patientId, date);
      },
    },
  };
  return { calls, sent, clinic: { api, calls: [] } as unknown as FakeClinic };
}

describe("the follow-up answer helpers", () => {
  it.each([
    [
      "with a phone and a clinic",
      row({}),
      "/calendar?bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=01000000007&date=2031-03-06&visit_type=FollowUp&clinic_id=3",
    ],
    [
      "without a phone or a last-visit clinic",
      row({ phone: undefined, last_visit_clinic_id: undefined }),
      "/calendar?bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=&date=2031-03-06&visit_type=FollowUp",
    ],
  ])("books the follow-up on the row's own date %s", (_name, r, path) => {
    expect(bookFollowupPath(r, false)).toBe(path);
  });

  it.each<[string, Partial<FollowupRow>, string, string]>([
    ["both spellings", { first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" }, "Mona Adel", "منى عادل"],
    ["only the Arabic one", { name: undefined, first_name_ar: "منى", last_name_ar: "عادل" }, "منى عادل", "منى عادل"],
    // Rows from before the name fields keep the name they hold, trimmed.
    ["only the row's name", { name: " Mona Adel " }, "Mona Adel", "Mona Adel"],
    ["blank name fields", { first_name: " ", last_name: "", first_name_ar: "" }, "Mona Adel", "Mona Adel"],
    ["no name at all", { name: undefined }, "", ""],
  ])("names a row with %s in the reader's language", (_name, over, en, ar) => {
    expect([followupName(row(over), false), followupName(row(over), true)]).toEqual([en, ar]);
  });

  it.each([
    ["a list with no status", { ok: true, data: [] }, { server: false, needsConsent: false }],
    ["an opted-in patient", { ok: true, data: { can_send: true, phone_ok: true, opted_in: true } }, { server: true, needsConsent: false }],
    ["a flat answer without opt-in", { can_send: 1, phone_ok: "1" }, { server: true, needsConsent: true }],
    ["a failure", { ok: false, data: { can_send: true, phone_ok: true } }, { server: false, needsConsent: false }],
    ["a phone the server can't reach", { can_send: true, phone_ok: false }, { server: false, needsConsent: false }],
    ["no answer", null, { server: false, needsConsent: false }],
  ])("reads the auto-send status of %s", (_name, answer, expected) => {
    const status = readAutoSendStatus(answer);
    const server = followupReminderRoute(status) === "confirm";
    expect({ server, needsConsent: server && !status.opted_in }).toEqual(expected);
  });

  it("strikes off only the row of that patient and that date, in every list", () => {
    const answer: FollowupsAnswer = {
      today: [row({ bucket_date: "2031-03-06" }), row({ patient_id: 8, bucket_date: "2031-03-06" })],
      tomorrow: [row({ bucket_date: "2031-03-07" })],
    };
    const next = patchDismissed(answer, 7, "2031-03-06", true);
    expect(next.today!.map((r) => r.dismissed)).toEqual([true, false]);
    expect(next.tomorrow![0]!.dismissed).toBe(false);
    expect(answer.today![0]!.dismissed).toBe(false);
  });
});

describe("FollowupsScreen", () => {
  it.each([
    ["a failed read", new ApiError(500, "server", "Server down")],
    ["an answer marked unsuccessful", { success: false, today: [row({})] }],
  ])("shows the failure line and zero counts for %s", async (_name, answer) => {
    renderCalendar(fake(answer).clinic, <FollowupsScreen />, { at: "/followups" });
    expect(await screen.findByText("Could not load followups")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Today (0)" })).toBeTruthy();
  });

  it("counts each list, shows an absent list as empty, and patches a strike-out without reading again", async () => {
    const { clinic, calls } = fake({ today: [row({})], tomorrow: [row({ bucket_date: "2031-03-07" })] });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Tomorrow (1)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Strike out" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Undo strike-out" })).toBeTruthy());
    expect(calls.filter((c) => c === "followups")).toHaveLength(1);
    expect(calls).toContain("dismiss:7:2031-03-06");
    fireEvent.click(screen.getByRole("radio", { name: "Tomorrow (1)" }));
    expect(await screen.findByRole("button", { name: "Strike out" })).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "After 2 Days (0)" }));
    expect(await screen.findByText("No followups in this tab")).toBeTruthy();
  });

  it("says so when a strike-out fails, and leaves the row as it was", async () => {
    const { clinic } = fake({ today: [row({})] }, async () => {
      throw new ApiError(0, "network", "Network error. Please check your connection.");
    });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    fireEvent.click(await screen.findByRole("button", { name: "Strike out" }));
    expect(await screen.findByText("Network error. Please check your connection.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Strike out" })).toBeTruthy();
  });

  it.each<["en" | "ar", string, string]>([
    ["en", "Mona Adel", "Book follow-up"],
    ["ar", "منى عادل", "حجز إعادة"],
  ])("names the patient in the reader's language in the row and in the booking it opens (%s)", async (language, name, book) => {
    const both = row({ first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" });
    renderCalendar(fake({ today: [both] }).clinic, <FollowupsScreen />, { at: "/followups", language });
    const item = (await screen.findByRole("button", { name })).closest("li") as HTMLElement;
    fireEvent.click(within(item).getByRole("button", { name: book }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toContain("/calendar?bookPatientId=7"));
    const asked = new URLSearchParams(screen.getByTestId("where").textContent!.split("?")[1]);
    expect([asked.get("bookPatientName"), asked.get("date")]).toEqual([name, "2031-03-06"]);
  });

  it("opens the calendar on the row's date to book the follow-up", async () => {
    renderCalendar(fake({ today: [row({})] }).clinic, <FollowupsScreen />, { at: "/followups" });
    const item = (await screen.findByText("Mona Adel")).closest("li") as HTMLElement;
    fireEvent.click(within(item).getByRole("button", { name: "Book follow-up" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toContain("/calendar?bookPatientId=7"));
  });
});

describe("the follow-up reminder", () => {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    Object.defineProperty(window, "ivora", {
      value: { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } },
      configurable: true,
    });
  });
  afterEach(() => Reflect.deleteProperty(window, "ivora"));

  const item = async () => (await screen.findByText("Mona Adel")).closest("li") as HTMLElement;
  const ops = (sent: Array<{ op: string; args: unknown[] }>, op: string) => sent.filter((c) => c.op === op);

  it("opens the clinic's follow-up text for the patient's WhatsApp number, logs it, and marks the row sent", async () => {
    const { clinic, sent } = fake({ today: [row({ last_visit_appointment_id: 31 })], template_id: 5 });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    fireEvent.click(within(await item()).getByRole("button", { name: "WhatsApp" }));
    expect(await within(await item()).findByText("WhatsApp sent")).toBeTruthy();
    expect(opened).toEqual([`https://wa.me/201000000007?text=${encodeURIComponent("Hello Mona Adel, your follow-up is due.")}`]);
    expect(ops(sent, "autoSendStatus")[0]!.args).toEqual([{ patient_id: 7, kind: "followup_reminder" }]);
    expect(ops(sent, "resolve")[0]!.args).toEqual([7, 5, { follow_up_date: "2031-03-06" }]);
    expect(ops(sent, "log")[0]!.args[0]).toMatchObject({ patient_id: 7, template_id: 5, phone_number: "201000000007", status: "opened" });
    expect(ops(sent, "POST /api/patients/7/contacts")[0]!.args[0]).toMatchObject({ channel: "whatsapp" });
  });

  it.each<["en" | "ar", Partial<FollowupRow>, string, string]>([
    ["en", { first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" }, "Send follow-up reminder?", "Mona Adel"],
    ["ar", { first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" }, "تأكيد إرسال تذكير الإعادة", "منى عادل"],
    ["en", { name: undefined }, "Send follow-up reminder?", "the patient"],
    ["ar", { name: undefined }, "تأكيد إرسال تذكير الإعادة", "المريض"],
  ])("the server's reminder (%s) asks to send it to the patient by the reader's name for them", async (language, over, title, name) => {
    const status = { ok: true, data: { can_send: true, phone_ok: true, opted_in: true } };
    renderCalendar(fake({ today: [row(over)], template_id: 5 }, undefined, { status }).clinic, <FollowupsScreen />, { at: "/followups", language });
    fireEvent.click(await screen.findByRole("button", { name: language === "ar" ? "واتساب" : "WhatsApp" }));
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(dialog.querySelector(".rec-followup-send strong")!.textContent).toBe(name);
  });

  it("warns when the clinic has no follow-up template, and opens nothing", async () => {
    const { clinic, sent } = fake({ today: [row({})] });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    fireEvent.click(within(await item()).getByRole("button", { name: "WhatsApp" }));
    expect(await screen.findByText("No follow-up WhatsApp template")).toBeTruthy();
    expect(opened).toEqual([]);
    expect(ops(sent, "resolve")).toEqual([]);
    expect(within(await item()).queryByText("WhatsApp sent")).toBeNull();
  });

  it("has the server send it once the user records the patient's consent with the send, or sends it by link instead", async () => {
    const status = { ok: true, data: { can_send: true, phone_ok: true, opted_in: false } };
    const { clinic, sent } = fake({ today: [row({}), row({ patient_id: 8, name: "Omar Said", phone: "01000000008" })], template_id: 5 }, undefined, { status });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    fireEvent.click(within(await item()).getByRole("button", { name: "WhatsApp" }));
    const dialog = await screen.findByRole("dialog", { name: "Send follow-up reminder?" });
    const send = (await within(dialog).findByRole("button", { name: "Send now" })) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole("checkbox", { name: "Patient WhatsApp consent" }));
    fireEvent.click(send);
    expect(await screen.findByText("Follow-up reminder sent.")).toBeTruthy();
    expect(ops(sent, "autoSendConsent")).toEqual([]);
    expect(ops(sent, "autoSend")[0]!.args[0]).toMatchObject({ kind: "followup_reminder", patient_id: 7, follow_up_date: "2031-03-06", record_consent: true });
    expect(within(await item()).getByText("WhatsApp sent")).toBeTruthy();
    expect(opened).toEqual([]);

    const omar = screen.getByText("Omar Said").closest("li") as HTMLElement;
    fireEvent.click(within(omar).getByRole("button", { name: "WhatsApp" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Send through WhatsApp instead" }));
    await waitFor(() => expect(opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/201000000008\?text=/)]));
    expect(ops(sent, "autoSend")).toHaveLength(1);
    expect(await within(omar).findByText("WhatsApp sent")).toBeTruthy();
  });

  it("calls through the host, logs the call, and shows each patient's last contact", async () => {
    const contacts = { "7": { channel: "whatsapp", created_at: new Date().toISOString().slice(0, 19).replace("T", " "), user_name: "Sara" } };
    const { clinic, sent } = fake({ today: [row({ phone: "010 0000 0007" })], tomorrow: [row({ patient_id: 9, name: "Later One" })] }, undefined, { contacts });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    expect(await within(await item()).findByText(/by Sara/)).toBeTruthy();
    expect(ops(sent, "GET /api/patient-contacts/recent")[0]!.args[0]).toMatchObject({ patient_ids: "7,9", hours: "72" });
    fireEvent.click(within(await item()).getByRole("button", { name: "Call" }));
    expect(opened).toEqual(["tel:01000000007"]);
    await waitFor(() => expect(ops(sent, "POST /api/patients/7/contacts")[0]!.args[0]).toMatchObject({ channel: "call" }));
  });
});

describe("a follow-up row", () => {
  const mount = async (r: Partial<FollowupRow>) => {
    renderCalendar(fake({ success: true, today: [row(r)], tomorrow: [], in_2_days: [] }).clinic, <FollowupsScreen />, { at: "/followups" });
    return within(await screen.findByRole("listitem"));
  };

  it("struck out, keeps only the strike control live and offers to undo it", async () => {
    const item = await mount({ dismissed: true });
    const undo = item.getByRole("button", { name: "Undo strike-out" });
    expect((undo as HTMLButtonElement).disabled).toBe(false);
    expect(undo.getAttribute("title")).toBe("Undo strike-out");
    for (const name of ["Call", "Book follow-up", "WhatsApp"]) expect((item.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("not struck out, every action is live", async () => {
    const item = await mount({});
    expect(item.getByRole("button", { name: "Strike out" }).getAttribute("aria-pressed")).toBe("false");
    for (const name of ["Call", "Book follow-up", "WhatsApp"]) expect((item.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["no phone", { phone: undefined }, ["—"], []],
    ["a follow-up interval", { followup_days: 14 }, ["Follow-up in 14 days"], []],
    ["a follow-up in one day", { followup_days: 1 }, ["Follow-up in 1 day"], ["Follow-up in 1 days"]],
    ["no interval", { followup_days: 0 }, [], ["Follow-up in"]],
    ["a next visit that should be new", { next_visit_is_new: true }, ["The next visit should be a new visit, not a follow-up"], []],
  ])("with %s", async (_name, over: Partial<FollowupRow>, shown: string[], hidden: string[]) => {
    const item = await mount(over);
    for (const text of shown) expect(item.getByText(text, { exact: false })).toBeTruthy();
    for (const text of hidden) expect(item.queryByText(text, { exact: false })).toBeNull();
    // Without a phone the row still offers the call and the reminder, as the record may gain one.
    expect(item.getByRole("button", { name: "Call" })).toBeTruthy();
  });

  it("opens the last visit from its date badge", async () => {
    const item = await mount({ last_visit: "2031-02-20", last_visit_appointment_id: 41 });
    expect(item.getByTitle("Open visit").tagName).toBe("BUTTON");
  });
});
