/*
 * Checks the WhatsApp request rules, template helpers, compose dialog, settings card and template
 * editor against a fake API that answers in memory and records the calls under test. Component
 * tests go through `mount`, which supplies the role and specialty contexts and hands back the
 * provider's functions; `ready` then waits for the settings answer before a request is made. The
 * chat opener is module-wide state: `fakeApi` replaces it with a recorder, and the teardown resets
 * it after each test. A test with an opener of its own must therefore set it after its `fakeApi`
 * call.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ApiError } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, SpecialtyContext, type AuthState, type SpecialtyValue } from "../session/index.js";
import { DEFAULT_CFG, flipped, type WhatsAppConfig } from "./config.js";
import { setChatOpener } from "./env.js";
import { acceptsRequest, type WaTrigger } from "./rules.js";
import { TEMPLATE_CATEGORY_LABELS, chooseTemplate, insertToken, templateCategory, templateTitle, type WhatsAppTemplate } from "./templates.js";
import { WhatsAppCard } from "./WhatsAppCard.js";
import { WhatsAppProvider, useWhatsApp, type WhatsAppContextValue } from "./WhatsAppProvider.js";

type Row = Record<string, unknown>;

afterEach(() => {
  cleanup();
  // The opener outlives a render, so without this reset one test's recorder would still receive
  // the chats of the next.
  setChatOpener(null);
});

/** A promise the test settles by hand. */
function later<T>() {
  // The Promise constructor runs its callback at once, so `settle` is assigned before the function
  // returns; the `!` tells the type checker that.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((res) => (settle = res));
  return { promise, settle };
}

/**
 * Every switch on. It is also the default answer of `getConfig`, and the tests spread it to turn
 * off one switch at a time, so a change here moves many expected values.
 */
const ON: WhatsAppConfig = { enabled: true, advanced: true, modules: { appointments: true, visits: true, report: true, patientLog: true } };
/**
 * Names a module and requires advanced, so the main switch, advanced and the report module can
 * each stop the automatic prompt on their own.
 */
const REPORT: WaTrigger = { patientId: 12, appointmentId: 7, category: "report", module: "report", requireAdvanced: true };

// The last two columns are the expected answers for an automatic trigger and for a manual request.
// They differ in the advanced-off row alone: `requireAdvanced` binds the trigger but not the user,
// while the main switch, the named module and a positive patient id bind both.
describe("which requests the switches let through", () => {
  it.each([
    ["everything on", ON, REPORT, true, true],
    ["WhatsApp off", { ...ON, enabled: false }, REPORT, false, false],
    ["advanced off: only the user's own request", { ...ON, advanced: false }, REPORT, false, true],
    ["its module off", { ...ON, modules: { ...ON.modules, report: false } }, REPORT, false, false],
    ["no module named: only WhatsApp on counts", { ...DEFAULT_CFG, enabled: true, modules: { ...ON.modules, report: false } }, { patientId: 12 }, true, true],
    ["no patient", ON, { ...REPORT, patientId: 0 }, false, false],
    ["no settings read", null, REPORT, false, false],
  ])("%s", (_, config, request, asTrigger, asManual) => {
    expect(acceptsRequest(config, request, "trigger")).toBe(asTrigger);
    expect(acceptsRequest(config, request, "manual")).toBe(asManual);
  });

  it("flips one switch and keeps the others, modules included", () => {
    const off = flipped(ON, "enabled");
    // Turning WhatsApp off must leave the module choices in place, so that flipping it a second
    // time gives back exactly the starting configuration.
    expect(off).toEqual({ ...ON, enabled: false });
    expect(flipped(off, "enabled")).toEqual(ON);
    // A module's switch is addressed with the `mod_` prefix, the main one by its bare name.
    expect(flipped(ON, "mod_patientLog").modules).toEqual({ ...ON.modules, patientLog: false });
  });
});

describe("the templates", () => {
  const list: WhatsAppTemplate[] = [
    { id: 1, title: "Appointment Confirmation", body: "", category: "confirmation" },
    { id: 2, title: "Follow-up Reminder", body: "", category: "reminder" },
    { id: 3, title: "Appointment Reminder", body: "", category: "reminder" },
  ];

  it("titles the built-in ones in Arabic and any other as stored, trimmed", () => {
    expect(templateTitle(" Follow-up Reminder ", true)).toBe("تذكير بميعاد الإعادة");
    expect(templateTitle("Follow-up Reminder", false)).toBe("Follow-up Reminder");
    expect(templateTitle("  Our own note ", true)).toBe("Our own note");
    // The lookup is case-sensitive: a title that differs from a built-in one only in its capitals
    // counts as the clinic's own and is shown as stored.
    expect(templateTitle("follow-up reminder", true)).toBe("follow-up reminder");
    // Plain objects inherit a `constructor` property, so a lookup that does not check for own keys
    // would return a function here instead of the title. The `toString` category below guards the
    // same case.
    expect(templateTitle("constructor", true)).toBe("constructor");
  });

  // Known codes are trimmed and translated; an unknown code is shown as it is in both languages,
  // and an empty one stays empty.
  it.each([
    ["confirmation", "Confirmation", "تأكيد"],
    ["file_share", "File sharing", "مشاركة ملف"],
    [" reminder ", "Reminder", "تذكير"],
    ["our_own", "our_own", "our_own"],
    ["toString", "toString", "toString"],
    ["", "", ""],
  ])("names the category %j", (code, en, ar) => {
    expect([templateCategory(code, false), templateCategory(code, true)]).toEqual([en, ar]);
  });

  it("names every category the screens ask by in Arabic", () => {
    for (const code of ["confirmation", "cancellation", "report", "reminder", "prescription", "file_share"]) {
      // A code without an entry gives undefined through `?.`, which fails the match just as an
      // untranslated label does. The range is the Arabic Unicode block.
      expect(TEMPLATE_CATEGORY_LABELS[code]?.ar).toMatch(/[\u0600-\u06ff]/);
    }
  });

  // The order of choice is a clear match on the query words, then the first template of the
  // category, then the first of the list. Templates 2 and 3 are both reminders, so an answer of 2
  // shows that list order decides between them.
  it.each([
    ["a clear match of the words", { templateQuery: "appointment confirmation", category: "reminder" }, 1],
    ["no clear match: the category", { templateQuery: "zzz qqq", category: "reminder" }, 2],
    ["the first of the category", { category: "reminder" }, 2],
    ["a category nobody has: the first", { category: "file_share" }, 1],
    ["nothing asked: the first", {}, 1],
  ])("starts with %s", (_, request, id) => {
    expect(chooseTemplate(list, request)).toBe(id);
  });

  it("puts a token in place of the selection, the caret after it", () => {
    // The selection from 6 to 7 is the X. The token with its braces is 16 characters long, so the
    // caret lands at 6 + 16 = 22, just before the exclamation mark.
    expect(insertToken("Hello X!", 6, 7, "patient_name")).toEqual({ body: "Hello {{patient_name}}!", caret: 22 });
    // An empty selection inserts without removing anything: 2 + 15 = 17, the end of the text.
    expect(insertToken("Hi", 2, 2, "clinic_name")).toEqual({ body: "Hi{{clinic_name}}", caret: 17 });
  });
});

/**
 * Each option replaces the answer to one call; the call is recorded either way, and what is left
 * out gets a successful default.
 */
interface FakeOptions {
  config?: () => Promise<WhatsAppConfig>;
  templates?: Row[];
  resolve?: (patientId: number, templateId: number, extra: Row) => Promise<Row>;
  log?: () => Promise<Row>;
  consent?: () => Promise<Row>;
  saveConfig?: (cfg: WhatsAppConfig) => Promise<Row>;
  updateTemplate?: (id: number, fields: Row) => Promise<Row>;
}

const TEMPLATES: Row[] = [
  { id: 1, title: "Appointment Confirmation", body: "Booked {{patient_name}}", category: "confirmation" },
  { id: 2, title: "Follow-up Reminder", body: "See you {{follow_up_date}}", category: "reminder" },
];

function fakeApi(o: FakeOptions = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Runs before the answer is produced, so a call that is going to reject is still counted with
  // its arguments.
  const note = (op: string, ...args: unknown[]) => calls.push({ op, args });
  const api = {
    whatsapp: {
      getConfig: async () => (note("getConfig"), o.config ? o.config() : ON),
      saveConfig: async (cfg: WhatsAppConfig) => (note("saveConfig", cfg), o.saveConfig ? o.saveConfig(cfg) : { ok: true }),
      templates: async () => (note("templates"), { success: true, templates: o.templates ?? TEMPLATES }),
      updateTemplate: async (id: number, fields: Row) => (
        note("updateTemplate", id, fields),
        o.updateTemplate ? o.updateTemplate(id, fields) : { success: true }
      ),
      // The default body carries the template's id, so a test can tell from the text field which
      // template was prepared.
      resolve: async (patientId: number, templateId: number, extra: Row) => (
        note("resolve", patientId, templateId, extra),
        o.resolve ? o.resolve(patientId, templateId, extra) : { success: true, resolved_body: `Body of ${templateId}`, phone: "01012345678", consent: 1 }
      ),
      log: async (fields: Row) => (note("log", fields), o.log ? o.log() : { ok: true }),
      consent: async (...args: unknown[]) => (note("consent", ...args), o.consent ? o.consent() : { ok: true }),
      // Not recorded, unlike its neighbours, so `count` gives 0 for it however often it is called.
      autoSendStatus: async () => ({ success: false }),
    },
  };
  const opened: string[] = [];
  // Collects the chat addresses in place of opening them, and reports success so that the dialog
  // goes on to log the message.
  setChatOpener(async (url) => (opened.push(url), { ok: true }));
  return { api, calls, opened, count: (op: string) => calls.filter((c) => c.op === op).length };
}

/**
 * The cast leaves out the rest of the specialty; a component under test that reads another field
 * of it gets undefined.
 */
const SPECIALTY = { config: { whatsappTokens: ["patient_name", "clinic_name"] } } as unknown as SpecialtyValue;
const auth = (role: string) => ({ role, realRole: role, status: "signedIn", scope: "clinic.test:1" }) as unknown as AuthState;

function mount(fake: ReturnType<typeof fakeApi>, ui: ReactNode, options: { role?: string; ar?: boolean } = {}) {
  // Reassigned on each render of `Grab`. `wa` is a function for that reason: a test that kept the
  // value itself could call functions from an earlier render.
  let ctx: WhatsAppContextValue | null = null;
  function Grab() {
    ctx = useWhatsApp();
    return null;
  }
  renderInShell(
    <AuthContext.Provider value={auth(options.role ?? "doctor")}>
      <SpecialtyContext.Provider value={SPECIALTY}>
        <WhatsAppProvider>
          <Grab />
          {ui}
        </WhatsAppProvider>
      </SpecialtyContext.Provider>
    </AuthContext.Provider>,
    shellFixture({ api: fake.api, prefs: memoryPrefs({ "ivora.language": options.ar ? "ar" : "en" }) }),
  );
  return { wa: () => ctx! };
}

/**
 * A recorded `getConfig` call shows only that the read has started. The zero timeout inside `act`
 * lets the answer arrive and React render it; a request made sooner could meet settings not yet
 * read and be refused.
 */
async function ready(fake: ReturnType<typeof fakeApi>) {
  await waitFor(() => expect(fake.count("getConfig")).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe("the provider", () => {
  it("fails outside the provider", () => {
    function Lost() {
      useWhatsApp();
      return null;
    }
    // React also reports an error thrown while rendering to the console, which would clutter the
    // output of a test that expects it.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderInShell(<Lost />)).toThrow("useWhatsApp must be used within WhatsAppProvider");
  });

  it.each([
    ["WhatsApp off: nothing opens either way", { ...ON, enabled: false }, false, false],
    ["advanced off: only the user's own request opens", { ...ON, advanced: false }, false, true],
  ])("%s", async (_, config, byTrigger, byManual) => {
    const fake = fakeApi({ config: async () => config });
    const page = mount(fake, null);
    await ready(fake);
    // The trigger goes first because a dialog opened by the manual request would hide whether the
    // trigger had opened one.
    act(() => page.wa().trigger(REPORT));
    expect(!!screen.queryByRole("dialog")).toBe(byTrigger);
    act(() => page.wa().manual(REPORT));
    // `findByRole` rejects when its waiting time runs out; the catch turns that into null. The row
    // that expects no dialog therefore takes the full wait before it passes.
    expect(!!(await screen.findByRole("dialog").catch(() => null))).toBe(byManual);
  });

  it("refuses every request while the settings cannot be read", async () => {
    const fake = fakeApi({ config: () => Promise.reject(new ApiError(0, "network", "offline")) });
    const page = mount(fake, null);
    await ready(fake);
    act(() => page.wa().manual({ patientId: 12 }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the compose dialog", () => {
  // Opens the dialog by the manual path, so the advanced switch plays no part in these tests.
  async function compose(o: FakeOptions, request: WaTrigger, options: { ar?: boolean } = {}) {
    const fake = fakeApi(o);
    const page = mount(fake, null, options);
    await ready(fake);
    act(() => page.wa().manual(request));
    const dialog = await screen.findByRole("dialog");
    return { fake, page, dialog };
  }
  const text = () => screen.getByRole("textbox", { name: /Message text|نص الرسالة/ }) as HTMLTextAreaElement;
  // Looks for the English name at rest, so it throws in an Arabic render and while the button
  // reads "Opening…".
  const openButton = () => screen.getByRole("button", { name: "Open WhatsApp" }) as HTMLButtonElement;

  it("starts with the first template of a reminder, opens the chat with the digits and the encoded text, logs it opened and closes", async () => {
    const { fake } = await compose(
      {},
      { patientId: 12, appointmentId: 7, category: "reminder", patientName: "Mona", resolveExtra: { appointment_date: "2031-03-05" } },
    );
    expect(screen.getByRole("dialog", { name: "Send WhatsApp · Mona" })).toBeTruthy();
    await waitFor(() => expect(text().value).toBe("Body of 2"));
    // The request's appointment id is merged with `resolveExtra` into one object, under the
    // server's snake_case name.
    expect(fake.calls.find((c) => c.op === "resolve")!.args).toEqual([12, 2, { appointment_id: 7, appointment_date: "2031-03-05" }]);
    fireEvent.change(text(), { target: { value: "Hi & bye?" } });
    fireEvent.click(openButton());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The local number 01012345678 loses its leading 0 and gains 20. The ampersand must be encoded
    // as %26, or the text would end there and the rest be read as another parameter.
    expect(fake.opened).toEqual(["https://wa.me/201012345678?text=Hi%20%26%20bye%3F"]);
    // The log takes the text as edited, not as prepared, and the number in the same international
    // digits the chat was opened with.
    expect(fake.calls.find((c) => c.op === "log")!.args[0]).toEqual({
      patient_id: 12,
      appointment_id: 7,
      template_id: 2,
      message_body: "Hi & bye?",
      phone_number: "201012345678",
      status: "opened",
      related_eye: "not_applicable",
      related_service: null,
      related_test_type: null,
    });
  });

  it("shows the template picked and the text's length, and opens the chat to the number as edited, refusing one that is no WhatsApp number", async () => {
    const { fake } = await compose({}, { patientId: 12, appointmentId: 7, category: "reminder" });
    await waitFor(() => expect(text().value).toBe("Body of 2"));
    const pressed = within(screen.getByRole("group", { name: "Select WhatsApp template" }))
      .getAllByRole("button")
      .map((b) => [b.textContent, b.getAttribute("aria-pressed")]);
    // `textContent` joins the title and the category label without a space.
    expect(pressed).toEqual([
      ["Appointment Confirmationconfirmation", "false"],
      ["Follow-up Reminderreminder", "true"],
    ]);
    expect(screen.getByText("Message (9)")).toBeTruthy();
    fireEvent.change(text(), { target: { value: "   " } });
    // Text or a phone made only of spaces disables the button, whereas a filled-in but impossible
    // number such as 12 leaves it enabled and is refused on the press.
    expect(openButton().disabled).toBe(true);
    fireEvent.change(text(), { target: { value: "Body of 2" } });
    const phone = screen.getByLabelText("Phone");
    fireEvent.change(phone, { target: { value: " " } });
    expect(openButton().disabled).toBe(true);
    fireEvent.change(phone, { target: { value: "12" } });
    fireEvent.click(openButton());
    expect((await screen.findByRole("alert")).textContent).toBe("This patient's phone is not a WhatsApp number.");
    // The number already starts with the country code, so only the plus sign and the spaces go and
    // no second 20 is added.
    fireEvent.change(phone, { target: { value: "+20 111 222 3333" } });
    fireEvent.click(openButton());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([fake.opened, (fake.calls.find((c) => c.op === "log")!.args[0] as Row).phone_number]).toEqual([
      ["https://wa.me/201112223333?text=Body%20of%202"],
      "201112223333",
    ]);
  });

  it("says only the last try's outcome, shows the button busy while the chat opens, and Cancel closes with nothing more sent", async () => {
    const { fake } = await compose({ log: () => Promise.reject(new ApiError(403, "no_consent", "No consent")) }, { patientId: 12 });
    const first = later<{ ok: boolean }>();
    // One answer for each press: a failure settled by hand, so the busy state can be observed,
    // then a success whose log is refused, then a failure.
    const answers = [first.promise, Promise.resolve({ ok: true }), Promise.resolve({ ok: false })];
    // Must follow `compose`, whose `fakeApi` call installs an opener of its own.
    setChatOpener(() => answers.shift()!);
    await waitFor(() => expect(openButton().disabled).toBe(false));
    fireEvent.click(openButton());
    const busy = screen.getByRole("button", { name: "Opening…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => first.settle({ ok: false }));
    expect(screen.getByRole("alert").textContent).toBe("WhatsApp could not be opened on this computer.");
    fireEvent.click(openButton());
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("WhatsApp was opened, but the message could not be recorded in the patient's log."),
    );
    // Each try clears the message of the one before it; otherwise a failure alert and the "opened"
    // notice would stand side by side and contradict each other.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(openButton());
    await screen.findByRole("alert");
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Of the three presses only the second opened a chat, so only that one reached the log.
    expect(fake.count("log")).toBe(1);
  });

  it("blocks a patient who said no until the override is recorded; an unrecorded consent blocks nothing", async () => {
    const { fake } = await compose({ resolve: async () => ({ success: true, resolved_body: "Hi", phone: "01012345678", consent: 0 }) }, { patientId: 12 });
    expect(await screen.findByText("Patient has not consented to WhatsApp.")).toBeTruthy();
    // Refused consent does not disable the button: the press itself is turned down with a message
    // that points to the override.
    await waitFor(() => expect(openButton().disabled).toBe(false));
    fireEvent.click(openButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Patient has not consented — override to continue.");
    expect(fake.opened).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Override" }));
    await waitFor(() => expect(screen.queryByText("Patient has not consented to WhatsApp.")).toBeNull());
    expect(fake.calls.find((c) => c.op === "consent")!.args).toEqual([12, true]);
    fireEvent.click(openButton());
    await waitFor(() => expect(fake.opened).toHaveLength(1));

    // Removes the first dialog before a second is rendered, since the single-element queries throw
    // when two elements match.
    cleanup();
    // Consent has three states: 1 is given, 0 is refused and null is unrecorded. Only 0 brings up
    // the warning and the block.
    const unknown = await compose({ resolve: async () => ({ success: true, resolved_body: "Hi", phone: "01012345678", consent: null }) }, { patientId: 12 });
    await waitFor(() => expect(openButton().disabled).toBe(false));
    expect(screen.queryByText("Patient has not consented to WhatsApp.")).toBeNull();
    fireEvent.click(openButton());
    await waitFor(() => expect(unknown.fake.opened).toHaveLength(1));
  });

  it("keeps the warning when the override fails", async () => {
    await compose(
      {
        resolve: async () => ({ success: true, resolved_body: "Hi", phone: "01012345678", consent: 0 }),
        consent: () => Promise.reject(new ApiError(500, "x", "down")),
      },
      { patientId: 12 },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Override" }));
    // The warning is on screen before the press as well, so the rejected call needs time to land;
    // checked at once, this would pass whatever the failure did.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText("Patient has not consented to WhatsApp.")).toBeTruthy();
  });

  // Status 0 means no answer came from the server and 403 that it declined, which is why the two
  // messages differ. In both cases the chat is already open, so the dialog stays up with a notice
  // and does not open it again.
  it.each([
    [
      "the server is unreachable",
      () => Promise.reject(new ApiError(0, "network", "offline")),
      "WhatsApp was opened, but with no connection to the clinic the message could not be recorded in the patient's log.",
    ],
    [
      "the server refuses",
      () => Promise.reject(new ApiError(403, "no_consent", "No consent")),
      "WhatsApp was opened, but the message could not be recorded in the patient's log.",
    ],
  ])("says the chat opened but was not recorded when the log fails because %s, never that sending failed", async (_, log, said) => {
    const { fake } = await compose({ log }, { patientId: 12 });
    await waitFor(() => expect(openButton().disabled).toBe(false));
    fireEvent.click(openButton());
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText("Send failed.")).toBeNull();
    expect(fake.opened).toHaveLength(1);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("says so when the message cannot be prepared offline, and keeps the phone typed and the text empty", async () => {
    await compose({ resolve: () => Promise.reject(new ApiError(0, "network", "offline")) }, { patientId: 12, phone: "01012345678" });
    expect((await screen.findByRole("alert")).textContent).toBe("No connection to the clinic: the message cannot be prepared now.");
    expect(openButton().disabled).toBe(true);
  });

  it("prepares once per template switch and drops an older answer that comes late", async () => {
    // Keeps the resolver of each template's request, so the test can answer them in any order.
    const pending: Record<number, (row: Row) => void> = {};
    const { fake } = await compose(
      { resolve: (_p, templateId) => new Promise<Row>((done) => (pending[templateId] = done)) },
      { patientId: 12, category: "confirmation", appendBody: "https://clinic.test/s/1" },
    );
    await waitFor(() => expect(pending[1]).toBeDefined());
    expect(text().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Follow-up Reminder/ }));
    await waitFor(() => expect(pending[2]).toBeDefined());
    await act(async () => pending[2]!({ success: true, resolved_body: "Reminder text", phone: "01012345678", consent: 1 }));
    // The late answer differs in body, phone and consent, so letting through any one of the three
    // would fail a check below.
    await act(async () => pending[1]!({ success: true, resolved_body: "Old confirmation", phone: "01099999999", consent: 0 }));
    // `appendBody` follows the prepared text after a blank line.
    expect(text().value).toBe("Reminder text\n\nhttps://clinic.test/s/1");
    expect((screen.getByLabelText("Phone") as HTMLInputElement).value).toBe("01012345678");
    expect(screen.queryByText("Patient has not consented to WhatsApp.")).toBeNull();
    expect(fake.count("resolve")).toBe(2);
  });

  it("uses the request's phone when the server has none, and lists the titles in Arabic", async () => {
    await compose({ resolve: async () => ({ success: true, resolved_body: "مرحبا", consent: 1 }) }, { patientId: 12, phone: "01011112222" }, { ar: true });
    expect(await screen.findByRole("button", { name: /تذكير بميعاد الإعادة/ })).toBeTruthy();
    await waitFor(() => expect((screen.getByLabelText("الهاتف") as HTMLInputElement).value).toBe("01011112222"));
  });
});

describe("the settings card", () => {
  it("shows the new value at once, saves the whole configuration, and keeps the modules through WhatsApp off and on", async () => {
    // One module starts off, so the test can tell choices that were kept from modules all reset to
    // on.
    const fake = fakeApi({ config: async () => ({ ...ON, modules: { ...ON.modules, visits: false } }) });
    mount(fake, <WhatsAppCard />);
    const enable = await screen.findByRole("switch", { name: /Enable WhatsApp/ });
    fireEvent.click(enable);
    // Read straight after the click with no wait: the switch must show the new value before the
    // save is answered.
    expect(enable.getAttribute("aria-checked")).toBe("false");
    const visits = screen.getByRole("switch", { name: /^Visits/ }) as HTMLButtonElement;
    expect(visits.disabled).toBe(true);
    await waitFor(() => expect(fake.count("saveConfig")).toBe(1));
    expect(fake.calls.find((c) => c.op === "saveConfig")!.args[0]).toEqual({ ...ON, enabled: false, modules: { ...ON.modules, visits: false } });
    // The switch is disabled while its save is under way, and a click during that time would be
    // lost.
    await waitFor(() => expect(enable.hasAttribute("disabled")).toBe(false));
    fireEvent.click(enable);
    await waitFor(() => expect(visits.disabled).toBe(false));
    expect(visits.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("switch", { name: /^Appointments/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("saves two switches pressed quickly as two whole configurations, and reads the server's value back after a failed save", async () => {
    // Read when a save is made, so setting it later makes only the following saves fail.
    let fail = false;
    const fake = fakeApi({ saveConfig: async () => (fail ? Promise.reject(new ApiError(500, "x", "down")) : { ok: true }) });
    mount(fake, <WhatsAppCard />);
    fireEvent.click(await screen.findByRole("switch", { name: /^Appointments/ }));
    fireEvent.click(screen.getByRole("switch", { name: /^Visits/ }));
    await waitFor(() => expect(fake.count("saveConfig")).toBe(2));
    const second = fake.calls.filter((c) => c.op === "saveConfig")[1]!.args[0] as WhatsAppConfig;
    // The second save must build on the first press, not on the configuration last read; otherwise
    // it would turn appointments back on.
    expect(second.modules).toEqual({ ...ON.modules, appointments: false, visits: false });
    fail = true;
    const report = screen.getByRole("switch", { name: /Post-visit report/ });
    await waitFor(() => expect(report.hasAttribute("disabled")).toBe(false));
    const readsBefore = fake.count("getConfig");
    fireEvent.click(report);
    await waitFor(() => expect(fake.count("getConfig")).toBe(readsBefore + 1));
    // The fake server stores nothing and still answers with everything on, so the report switch
    // returning to true shows that the value was read again after the failed save.
    await waitFor(() => expect(report.getAttribute("aria-checked")).toBe("true"));
  });

  it("offers the templates to doctors only, and a secretary keeps the switches", async () => {
    mount(fakeApi(), <WhatsAppCard />, { role: "secretary" });
    // Waiting for a switch first proves the card has rendered; without it the missing button could
    // just mean that nothing was drawn yet.
    expect(await screen.findByRole("switch", { name: /Enable WhatsApp/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Manage templates" })).toBeNull();
  });
});

describe("the template editor", () => {
  async function editor(o: FakeOptions = {}, options: { ar?: boolean } = {}) {
    const fake = fakeApi(o);
    mount(fake, <WhatsAppCard />, options);
    fireEvent.click(await screen.findByRole("button", { name: options.ar ? "إدارة القوالب" : "Manage templates" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog can appear before its templates arrive. A title that is filled in shows the first
    // one has been selected, so the edits that follow are not overwritten by it.
    await waitFor(() => expect((within(dialog).getByLabelText(options.ar ? "العنوان" : "Title") as HTMLInputElement).value).not.toBe(""));
    return { fake, dialog };
  }

  it("selects the first template, saves the trimmed title and the message as typed, and reads the list again", async () => {
    const { fake, dialog } = await editor();
    const title = within(dialog).getByLabelText("Title") as HTMLInputElement;
    expect(title.value).toBe("Appointment Confirmation");
    fireEvent.click(within(dialog).getByRole("button", { name: /Follow-up Reminder/ }));
    expect(title.value).toBe("Follow-up Reminder");
    fireEvent.change(title, { target: { value: "  Recall  " } });
    const body = within(dialog).getByLabelText("Message") as HTMLTextAreaElement;
    fireEvent.change(body, { target: { value: " Dear " } });
    // The typed text is six characters long with its spaces, so this puts the caret at its end,
    // where the token has to go.
    body.setSelectionRange(6, 6);
    fireEvent.click(within(dialog).getByRole("button", { name: "{{patient_name}}" }));
    expect(body.value).toBe(" Dear {{patient_name}}");
    const reads = fake.count("templates");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save template" }));
    expect(await within(dialog).findByText("Template saved.")).toBeTruthy();
    // Only the title is trimmed; the leading space of the message is the user's text and is sent
    // as typed.
    expect(fake.calls.find((c) => c.op === "updateTemplate")!.args).toEqual([2, { title: "Recall", body: " Dear {{patient_name}}" }]);
    expect(fake.count("templates")).toBeGreaterThan(reads);
  });

  // A refusal is a normal answer with `success: false`, while a failed call rejects; both must end
  // in a message and neither may reset the form.
  it.each([
    ["a refusal with the server's words", async () => ({ success: false, message: "Only doctors may edit templates." }), "Only doctors may edit templates."],
    ["a refusal without words", async () => ({ success: false }), "Could not save."],
    ["a failed call", () => Promise.reject(new ApiError(403, "forbidden", "Forbidden")), "Forbidden"],
  ])("shows %s and keeps the user's text", async (_, updateTemplate, said) => {
    const { dialog } = await editor({ updateTemplate });
    fireEvent.change(within(dialog).getByLabelText("Message"), { target: { value: "Changed" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save template" }));
    expect(await within(dialog).findByText(said)).toBeTruthy();
    expect((within(dialog).getByLabelText("Message") as HTMLTextAreaElement).value).toBe("Changed");
  });

  it("saves nothing with a title of spaces, and lists built-in titles in Arabic", async () => {
    const { fake, dialog } = await editor({}, { ar: true });
    expect(within(dialog).getByRole("button", { name: /تذكير بميعاد الإعادة/ })).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("العنوان"), { target: { value: "   " } });
    const save = within(dialog).getByRole("button", { name: "حفظ القالب" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Presses the disabled button all the same, so the count below shows that no save gets
    // through.
    fireEvent.click(save);
    expect(fake.count("updateTemplate")).toBe(0);
  });
});
