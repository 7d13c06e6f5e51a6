/*
 * Renders the card of earlier visits' documents against a scripted server and checks the rows,
 * paging, actions, dates and wording it shows. `show` hands out the given pages in the order they
 * are asked for and returns the recorded queries, so a test can check both the screen and the
 * requests behind it. Share cards, WhatsApp requests, copied texts and preview paths land in
 * shared arrays that are emptied after each test. Connection state and display formats outlive a
 * render, so they are put back as well.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { reportReachable } from "../offline/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, type AuthState, type ClinicValue } from "../session/index.js";
import { setDisplayFormats } from "../ui/index.js";
import { VisitResourcesCard } from "./VisitResourcesCard.js";

// The share card and the WhatsApp sender stand in as recorders of what they were opened with.
const opened = vi.hoisted(() => ({ cards: [] as Array<Record<string, unknown>>, whatsApp: [] as Array<Record<string, unknown>>, copied: [] as string[] }));
vi.mock("../visit-panels/index.js", () => ({
  ShareCardModal: (props: { type: string; appointmentId: number; patientPhone: string | null; onClose: () => void }) => {
    // Recorded on each render of the card, so one opening may leave several equal entries.
    opened.cards.push({ type: props.type, appointmentId: props.appointmentId, patientPhone: props.patientPhone });
    return (
      <div role="dialog" aria-label={`card ${props.type}`}>
        <button onClick={props.onClose}>Close</button>
      </div>
    );
  },
  // Answers true, so the card takes its path for a successful copy.
  copyText: async (text: string) => (opened.copied.push(text), true),
}));
vi.mock("../whatsapp/index.js", () => ({
  useOptionalWhatsApp: () => ({ manual: (request: Record<string, unknown>) => opened.whatsApp.push(request), trigger: () => undefined }),
}));

// The preview is the app's own; here it only records the pages it is asked for.
const previewed = vi.hoisted(() => [] as string[]);
vi.mock("../print/index.js", () => ({
  openPrintPreview: async ({ path }: { path: string }) => (previewed.push(path), { ok: true }),
}));
afterEach(() => {
  cleanup();
  previewed.length = 0;
  opened.cards.length = 0;
  opened.whatsApp.length = 0;
  opened.copied.length = 0;
  // Brings the connection back after the offline test, which would otherwise keep later cards from
  // asking for anything.
  act(() => {
    for (let i = 0; i < 4; i++) reportReachable(true);
  });
});

/**
 * The server allows everything on these rows, so whatever is missing on screen was held back by
 * the grants, the modules or the card itself.
 */
const ALL = { print: true, share: true, whatsapp: true };
/**
 * The same number goes into the key, the appointment id and the summary, so "Drug 3" on screen can
 * be traced to appointment 3 in a request.
 */
const rx = (i: number) => ({
  key: `rx:${i}`,
  type: "prescription",
  appointment_id: i,
  date: "2031-01-10",
  visit_type: "New",
  doctor_name: "Dr. Hany",
  summary: `Drug ${i}`,
  actions: ALL,
});

/**
 * Default grants allow printing only, so a test of sharing must pass its own. `asked` and
 * `resolved` are made anew on each call and need no clearing.
 */
function show(pages: Array<Record<string, unknown>>, granted = ["docs_print"], modules: string[] = [], language: "en" | "ar" = "en") {
  const asked: Array<Record<string, unknown>> = [];
  const resolved: Array<Record<string, unknown>> = [];
  const api = {
    whatsapp: {
      // Only appointment 4 gets a text back; other visits get an empty body. The extra fields are
      // spread into the record so that a test can compare one flat object.
      resolve: async (patientId: number, templateId: number | null, extra: Record<string, unknown>) => (
        resolved.push({ patientId, templateId, ...extra }),
        { ok: true, resolved_body: extra.appointment_id === 4 ? "Your visit documents: https://clinic.test/share/nile/t" : "" }
      ),
    },
    apiFetch: async (path: string) =>
      path === "/api/settings/reception-permissions" ? { ok: true, grants: granted.map((key) => ({ key, granted: true })), items: [] } : { ok: true },
    secretary: {
      // The query is pushed first, so the first request reads page 0 and the second page 1. The
      // filter and offset do not affect the answer, and requests beyond the script get an empty
      // last page.
      visitResources: async (_patient: number, q: Record<string, unknown>) => (
        asked.push(q),
        pages[asked.length - 1] ?? { rows: [], tabs: [], has_more: false }
      ),
    },
  };
  const auth = { role: "secretary", realRole: "secretary", status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  const clinic = { hasModule: (code: string) => modules.includes(code) } as unknown as ClinicValue;
  const view = renderInShell(
    <AuthContext.Provider value={auth}>
      <ClinicContext.Provider value={clinic}>
        <VisitResourcesCard patientId={7} currentAppointmentId={12} patientName="Mona" phone="01001234567" />
      </ClinicContext.Provider>
    </AuthContext.Provider>,
    shellFixture({ api, prefs: memoryPrefs({ "ivora.language": language }) }),
  );
  return { ...view, asked, resolved };
}

describe("the documents of earlier visits", () => {
  it("lists what may be printed, leaves out the rest, and asks the next page from every row received", async () => {
    // Twenty rows arrive but only nineteen can be shown, because the report needs a grant this
    // secretary lacks. That gap tells the two possible ways of counting the next offset apart.
    const first = {
      rows: [...Array.from({ length: 19 }, (_, i) => rx(i + 1)), { key: "rep:1", type: "report", appointment_id: 1, actions: ALL }],
      tabs: [
        { type: "prescription", count: 19, actions: ALL },
        { type: "report", count: 1, actions: ALL },
      ],
      has_more: true,
    };
    const { asked } = show([first, { rows: [rx(30)], tabs: [], has_more: false }]);
    expect(await screen.findByText("Drug 1")).toBeTruthy();
    // 12 is the visit on screen, which the server is asked to leave out.
    expect(asked[0]).toEqual({ type: "all", limit: 20, offset: 0, exclude: 12 });
    // The total adds up only the tabs that may be used: 19, not 20.
    expect(screen.getByRole("button", { name: "All 19" })).toBeTruthy();
    expect(screen.queryByText("Visit report links")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(await screen.findByText("Drug 30")).toBeTruthy();
    // Counting the visible rows would give 19 here and fetch the twentieth row again.
    expect(asked[1]).toMatchObject({ offset: 20 });
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    // The first Print button belongs to appointment 1, so its path ends in 1.
    fireEvent.click(screen.getAllByRole("button", { name: "Print" })[0]!);
    expect(previewed).toEqual(["/print/prescription/1"]);
  });

  it("shares and sends what the grants allow: the cards with the visit and the phone, the rest through the WhatsApp sender", async () => {
    // One row for each way an action can go: share card, copied text, WhatsApp sender and
    // period-tracking link. The last row has no appointment id.
    const rows = [
      rx(3),
      { key: "rep:4", type: "report", appointment_id: 4, items: ["prescription", "labs"], actions: ALL },
      { key: "gl:5", type: "glasses", appointment_id: 5, actions: ALL },
      { key: "cyc:1", type: "cycle_link", meta: { active: false }, actions: ALL },
    ];
    const tabs = ["prescription", "report", "glasses", "cycle_link"].map((type) => ({ type, count: 1, actions: ALL }));
    // No print grant is given, so none of the rows may offer Print even though the server allows
    // it.
    const { resolved } = show(
      [{ rows, tabs, has_more: false }],
      ["rx_share", "report_share", "glasses_share", "cycle_link_share"],
      ["glasses", "cycle_tracking"],
    );
    const rxRow = (await screen.findByText("Drug 3")).closest("li")!;
    const reportRow = screen.getByText("Link to the visit report — Prescription · Lab tests").closest("li")!;
    // The filter chip reads "Glasses prescriptions 1", so the exact text finds only the row.
    const glassesRow = screen.getByText("Glasses prescriptions").closest("li")!;
    // The row buttons are icons, so they are told apart by their accessible names.
    const names = (li: Element) => Array.from(li.querySelectorAll("button")).map((b) => b.getAttribute("aria-label"));
    expect(names(rxRow)).toEqual(["Share", "Send to the patient on WhatsApp"]);
    expect(names(reportRow)).toEqual(["Share", "Send to the patient on WhatsApp"]);
    expect(names(screen.getByText("No active link — send her one.").closest("li")!)).toEqual(["Share", "Send to the patient on WhatsApp"]);

    fireEvent.click(within(rxRow).getByRole("button", { name: "Share" }));
    expect(opened.cards).toContainEqual({ type: "medications", appointmentId: 3, patientPhone: "01001234567" });
    // The card has room for one open dialog, and closing it here makes sure the next dialog comes
    // from the glasses row.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Glasses go through the share card even from the WhatsApp button, so no request is expected
    // from this click below.
    fireEvent.click(within(glassesRow).getByRole("button", { name: "Send to the patient on WhatsApp" }));
    expect(opened.cards).toContainEqual({ type: "glasses", appointmentId: 5, patientPhone: "01001234567" });

    fireEvent.click(within(rxRow).getByRole("button", { name: "Send to the patient on WhatsApp" }));
    fireEvent.click(within(reportRow).getByRole("button", { name: "Send to the patient on WhatsApp" }));
    // Both requests name their own visit, but only the report carries `autoSend`.
    expect(opened.whatsApp).toEqual([
      { patientId: 7, appointmentId: 3, category: "prescription", patientName: "Mona", phone: "01001234567" },
      { patientId: 7, appointmentId: 4, category: "report", patientName: "Mona", phone: "01001234567", autoSend: { kind: "visit_report", appointmentId: 4 } },
    ]);

    // The report's Share copies the visit's documents text the server fills in.
    fireEvent.click(within(reportRow).getByRole("button", { name: "Share" }));
    // Copying waits for the server's text, so the result is awaited.
    await waitFor(() => expect(opened.copied).toEqual(["Your visit documents: https://clinic.test/share/nile/t"]));
    // No template is chosen; the text consists of a placeholder alone, sent as it stands.
    expect(resolved).toEqual([{ patientId: 7, templateId: null, appointment_id: 4, custom_text: "{{visit_documents_section}}" }]);
  });

  it.each<[string | null, string]>([
    ["d/m/Y", "10/01/2031"],
    [null, "Jan 10, 2031"],
  ])("writes each visit's day in the order %s", async (format, shown) => {
    // The format is shared by the whole module, so it is reset in `finally` even when an
    // expectation fails.
    setDisplayFormats(format, null);
    try {
      show([{ rows: [rx(1)], tabs: [{ type: "prescription", count: 1, actions: ALL }], has_more: false }]);
      expect(await screen.findByText(shown)).toBeTruthy();
      // The stored form of the day must not show beside the formatted one.
      expect(screen.queryByText("2031-01-10")).toBeNull();
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it.each<["en" | "ar", string]>([
    ["en", "New visit · Dr. Karim Nabil"],
    ["ar", "كشف جديد · د. كريم نبيل"],
  ])("names the visit's type and doctor in the reader's language (%s)", async (language, shown) => {
    // Both spellings of the name are present, so the language alone decides which one is shown.
    const row = { ...rx(1), doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" };
    show([{ rows: [row], tabs: [{ type: "prescription", count: 1, actions: ALL }], has_more: false }], ["docs_print"], [], language);
    // The day sits in its own element inside the line, so no single text node holds the whole. The
    // matcher reads the line's full text and compares only its end, which leaves the day out.
    expect(await screen.findByText((_, el) => el?.classList.contains("prn-muted") === true && el.textContent!.endsWith(` · ${shown}`))).toBeTruthy();
  });

  it("disappears when the first page has no tab the secretary may use", async () => {
    const { asked, container } = show([
      { rows: [{ key: "rep:1", type: "report", actions: ALL }], tabs: [{ type: "report", count: 1, actions: ALL }], has_more: false },
    ]);
    // The card is also empty before the grants arrive, so the request is awaited first; only then
    // does an empty container say something about the answer.
    await waitFor(() => expect(asked.length).toBe(1));
    await waitFor(() => expect(container.textContent).toBe(""));
  });

  it("says it works online only and asks nothing offline", async () => {
    // Reported before rendering, so the card is offline from its first render.
    act(() => {
      for (let i = 0; i < 4; i++) reportReachable(false);
    });
    const { asked } = show([{ rows: [rx(1)], tabs: [{ type: "prescription", count: 1, actions: ALL }], has_more: false }]);
    expect(await screen.findByText("Available online only")).toBeTruthy();
    // The notice above appears only for a secretary who may use the card, so it is the connection
    // alone that holds the query back.
    expect(asked).toEqual([]);
  });
});
