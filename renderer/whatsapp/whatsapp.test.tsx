import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setChatOpener } from "./env.js";
import { acceptsTrigger, templateButtons, type WaTrigger, type WhatsAppSwitches } from "./rules.js";
import { useWhatsApp } from "./useWhatsApp.js";
import { WhatsAppModal } from "./WhatsAppModal.js";

type Row = Record<string, unknown>;

afterEach(() => {
  cleanup();
  setChatOpener(null);
});

const ON: WhatsAppSwitches = { enabled: true, advanced: true, modules: { report: true, appointments: false } };
const REPORT: WaTrigger = { patientId: 12, appointmentId: 7, category: "report", module: "report", requireAdvanced: true };

describe("which WhatsApp prompts the settings let through", () => {
  it.each([
    ["everything on", ON, REPORT, true],
    ["messaging off", { ...ON, enabled: false }, REPORT, false],
    ["advanced off when asked", { ...ON, advanced: false }, REPORT, false],
    ["advanced off, not asked", { ...ON, advanced: false }, { ...REPORT, requireAdvanced: false }, true],
    ["its module off", ON, { ...REPORT, module: "appointments" as const }, false],
    ["no module named", ON, { patientId: 12 }, true],
    ["no patient", ON, { ...REPORT, patientId: 0 }, false],
    ["no settings read", null, REPORT, false],
  ])("%s", (_, config, request, allowed) => {
    expect(acceptsTrigger(config, request)).toBe(allowed);
  });

  it("lists the asked category first, names a template by name, title or template name, else its id, and drops rows without one", () => {
    const rows = [
      { id: 1, title: "Reminder", category: "reminder" },
      { id: 2, name: " Report ready ", title: "x", category: "report" },
      { id: 3, template_name: "Plain" },
      { id: 4 },
      { id: "abc", title: "Broken" },
    ];
    expect(templateButtons(rows, "report").map((b) => b.label)).toEqual(["Report ready", "Reminder", "Plain", "#4"]);
    expect(templateButtons(rows).map((b) => b.id)).toEqual([1, 2, 3, 4]);
  });
});

function fakeApi(overrides: { templates?: Row[]; resolve?: () => Promise<Row>; log?: () => Promise<Row>; config?: () => Promise<WhatsAppSwitches> } = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const api = {
    whatsapp: {
      templates: async () => (
        calls.push({ op: "templates", args: [] }),
        { ok: true, templates: overrides.templates ?? [{ id: 1, title: "Report ready", category: "report" }] }
      ),
      resolve: async (...args: unknown[]) => (
        calls.push({ op: "resolve", args }),
        overrides.resolve ? overrides.resolve() : { ok: true, resolved_body: "Hello Mona, your report is ready.", phone: "+20 101 234 5678" }
      ),
      log: async (...args: unknown[]) => (calls.push({ op: "log", args }), overrides.log ? overrides.log() : { ok: true }),
      getConfig: async () => (calls.push({ op: "config", args: [] }), overrides.config ? overrides.config() : ON),
    },
  };
  const opened: string[] = [];
  setChatOpener(async (url) => (opened.push(url), { ok: true }));
  return { api, calls, opened };
}

function showModal(fake: ReturnType<typeof fakeApi>, props: { appointmentId?: number; ar?: boolean } = {}) {
  const closed = { count: 0 };
  renderInShell(
    <WhatsAppModal patientId={12} appointmentId={props.appointmentId ?? 7} ar={props.ar ?? false} onClose={() => closed.count++} />,
    shellFixture({ api: fake.api }),
  );
  return closed;
}

describe("the WhatsApp sender", () => {
  it("has the server prepare the template for the visit, opens the chat with the number's digits, logs it and closes", async () => {
    const fake = fakeApi();
    const closed = showModal(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Report ready" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(fake.opened).toEqual([`https://wa.me/201012345678?text=${encodeURIComponent("Hello Mona, your report is ready.")}`]);
    expect(fake.calls.find((c) => c.op === "resolve")?.args).toEqual([12, 1, { appointment_id: 7 }]);
    expect(fake.calls.find((c) => c.op === "log")?.args).toEqual([
      {
        patient_id: 12,
        appointment_id: 7,
        template_id: 1,
        message_body: "Hello Mona, your report is ready.",
        phone_number: "201012345678",
        status: "opened",
      },
    ]);
  });

  it.each([
    ["no prepared text", async () => ({ ok: true, phone: "01012345678" }), "Could not resolve message"],
    ["the server's own words", async () => ({ ok: false, message: "Template disabled" }), "Template disabled"],
    ["a number that is no number", async () => ({ ok: true, resolved_body: "Hi", phone: "n/a" }), "This patient's phone is not a WhatsApp number."],
    [
      "a refusal",
      () => Promise.reject(new ApiError(403, "no_consent", "The patient has not agreed to WhatsApp messages.")),
      "The patient has not agreed to WhatsApp messages.",
    ],
    ["no connection", () => Promise.reject(new ApiError(0, "network", "Network error.")), "No connection to the clinic: the message cannot be prepared now."],
  ])("opens nothing and stays open on %s", async (_, resolve, message) => {
    const fake = fakeApi({ resolve: resolve as () => Promise<Row> });
    const closed = showModal(fake, { appointmentId: 0 });
    fireEvent.click(await screen.findByRole("button", { name: "Report ready" }));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(fake.opened).toEqual([]);
    expect(fake.calls.some((c) => c.op === "log")).toBe(false);
    expect(closed.count).toBe(0);
    // Without a visit the message is prepared for none.
    expect(fake.calls.find((c) => c.op === "resolve")?.args[2]).toEqual({ appointment_id: null });
    expect((screen.getByRole("button", { name: "Report ready" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("says a log that failed after the chat opened, and stays open for another try", async () => {
    const fake = fakeApi({ log: () => Promise.reject(new ApiError(500, "server", "Log unavailable")) });
    const closed = showModal(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Report ready" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Log unavailable");
    expect(fake.opened).toHaveLength(1);
    expect(closed.count).toBe(0);
  });

  it("says so in Arabic when the clinic has no template", async () => {
    showModal(fakeApi({ templates: [] }), { ar: true });
    expect(await screen.findByText("واتساب غير مفعل")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "إرسال واتساب" })).toBeTruthy();
  });
});

describe("the page's WhatsApp prompt", () => {
  function Page({ onReady }: { onReady: (w: ReturnType<typeof useWhatsApp>) => void }) {
    const w = useWhatsApp(false);
    onReady(w);
    return <>{w.dialog}</>;
  }
  function mount(config: () => Promise<WhatsAppSwitches>) {
    const fake = fakeApi({ config });
    let hook: ReturnType<typeof useWhatsApp> | null = null;
    renderInShell(<Page onReady={(w) => (hook = w)} />, shellFixture({ api: fake.api }));
    return { fake, hook: () => hook! };
  }

  it("opens on a prompt the settings allow", async () => {
    const page = mount(async () => ON);
    act(() => page.hook().trigger(REPORT));
    expect(await screen.findByRole("dialog", { name: "Send WhatsApp" })).toBeTruthy();
  });

  it("drops a prompt the settings refuse, while the user's own press opens it all the same", async () => {
    const page = mount(async () => ({ ...ON, modules: { report: false } }));
    await act(async () => {
      page.hook().trigger(REPORT);
      await Promise.resolve();
    });
    await waitFor(() => expect(page.fake.calls.filter((c) => c.op === "config").length).toBeGreaterThan(0));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => page.hook().open({ patientId: 12, appointmentId: 7 }));
    expect(await screen.findByRole("dialog", { name: "Send WhatsApp" })).toBeTruthy();
  });

  it("decides offline on the settings last read", async () => {
    let online = true;
    const page = mount(async () => {
      if (!online) throw new ApiError(0, "network", "Network error.");
      return ON;
    });
    await waitFor(() => expect(page.fake.calls.some((c) => c.op === "config")).toBe(true));
    online = false;
    act(() => page.hook().trigger(REPORT));
    expect(await screen.findByRole("dialog", { name: "Send WhatsApp" })).toBeTruthy();
  });
});
