/*
 * Mounts the whole reports screen against a fake API and checks what a reader sees and which
 * requests go out. The `render` helper wraps the screen in a memory router and the session,
 * specialty and toast providers, then returns the array that collects calls to `reports.get`.
 * Tests therefore drive the screen by role and label and compare that array, or one passed in as
 * `drugsAsked`, afterwards. Requests and rendering are asynchronous, so each test waits for
 * something visible before it asserts that something else is absent.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, SpecialtyContext, type AuthState, type SpecialtyValue } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { setReportsBridge, type ReportsBridge } from "./env.js";
import { ReportsScreen } from "./ReportsScreen.js";

// The bridge is module-wide state, so the one set by the PDF test would otherwise reach later
// tests.
afterEach(() => setReportsBridge(null));

/**
 * Defaults describe a signed-in doctor in an ophthalmology clinic, in English, opening /reports
 * with no link parameters; a test names just what it changes.
 */
function render(options: { role?: string; specialty?: string; drugs?: Record<string, unknown>[]; path?: string; drugsAsked?: unknown[][]; ar?: boolean } = {}) {
  // Returned before any request has been made and filled as they happen, so callers must wait
  // before reading it.
  const asked: unknown[][] = [];
  const api = {
    clinicAddress: { get: () => "https://nile.clinic.example", set: () => undefined, resolve: (p: string) => `https://nile.clinic.example${p}` },
    reports: {
      get: async (...args: unknown[]) => {
        asked.push(args);
        return { ok: true, rows: [{ date: "2026-12-01", total_appointments: 4, completed: 3, missed: 1 }] };
      },
      drugs: async (...args: unknown[]) => {
        // Calls for the drugs report are kept apart from `asked`, and are recorded only if the
        // test passed an array.
        options.drugsAsked?.push(args);
        return { ok: true, reportData: options.drugs ?? [] };
      },
      // Answers under the key of whichever tab was asked for.
      drugsInsights: async (tab: string) => ({ ok: true, data: { [tab]: {}, continuation_window: 90 } }),
    },
  };
  // The double cast lets the fake carry just these four fields of the session state.
  const auth = { role: options.role ?? "doctor", realRole: options.role ?? "doctor", status: "signedIn", scope: null } as unknown as AuthState;
  const specialty = { id: options.specialty ?? "ophthalmology", status: "ready" } as unknown as SpecialtyValue;
  renderInShell(
    <MemoryRouter initialEntries={[options.path ?? "/reports"]}>
      <AuthContext.Provider value={auth}>
        <SpecialtyContext.Provider value={specialty}>
          <ToastProvider>
            <Routes>
              <Route path="/reports" element={<ReportsScreen />} />
              <Route path="/financial-reports" element={<h1>the financial reports screen</h1>} />
            </Routes>
          </ToastProvider>
        </SpecialtyContext.Provider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(options.ar ? { "ivora.language": "ar" } : {}), api }),
  );
  return asked;
}

describe("the reports screen", () => {
  // The wait for the notice comes first; an absent tab or an empty `asked` would prove nothing
  // before the screen had rendered.
  it("shows reception only the doctors-only notice and asks for nothing", async () => {
    const asked = render({ role: "secretary" });
    await screen.findByText("This page is available to doctors only");
    expect(screen.queryByRole("button", { name: "Appointments" })).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ["ophthalmology", true],
    ["orthopedics", false],
  ])("in a %s clinic the Glasses Rx tab is there: %s", async (specialty, glasses) => {
    // Medical Rx is shown for both specialties, so once it appears the tabs are drawn and a
    // missing Glasses Rx is a real absence.
    render({ specialty });
    await screen.findByRole("button", { name: "Medical Rx" });
    expect(screen.queryByRole("button", { name: "Glasses Rx" }) !== null).toBe(glasses);
  });

  it.each([
    [false, "→"],
    [true, "←"],
  ])("points the arrow between the period's days from its start (Arabic %s)", async (ar, arrow) => {
    render({ ar });
    await waitFor(() => expect(document.querySelector(".rp-range__arrow")?.textContent).toBe(arrow));
  });

  it("leads from its Financial Reports tab to the financial reports screen", async () => {
    render();
    fireEvent.click(await screen.findByRole("button", { name: "Financial Reports" }));
    await screen.findByRole("heading", { name: "the financial reports screen" });
  });

  // The fake print and save steps would both succeed, so the failure has to come from the JSON
  // media type of the fetched page. An empty `saves` shows that the export stopped before the save
  // dialog.
  it("says it could not build the PDF when the server answers a page with JSON", async () => {
    const saves: unknown[] = [];
    setReportsBridge(
      () =>
        ({
          net: { file: async () => ({ dataUrl: "data:application/json;base64,e30=" }) },
          print: { htmlToPdf: async () => ({ ok: true, base64: "" }) },
          dialog: { saveFile: async (r: unknown) => (saves.push(r), { ok: true, filePath: "/x" }) },
        }) as unknown as ReportsBridge,
    );
    const asked = render();
    // Waits until the report has been requested once, so the click lands on a screen that has
    // settled on its type.
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Export PDF" }));
    await screen.findByText("Could not build the PDF");
    expect(saves).toEqual([]);
  });

  it("narrows the drugs report's table to the screen's search text", async () => {
    const drug = (key: string, drug_name: string) => ({ key, drug_name, company: "Pharco", prescriptions: 2, linked: true });
    render({ drugs: [drug("s:1", "Panadol"), drug("s:2", "Brufen")] });
    fireEvent.click(await screen.findByRole("button", { name: "Drugs" }));
    // Reads the table afresh on each call, because searching replaces its rows; slice(1) drops the
    // header row.
    const names = async () =>
      within(await screen.findByRole("table", { name: "Drugs report rows" }))
        .getAllByRole("row")
        .slice(1)
        .map((r) => r.textContent ?? "");
    // Both rows must be there first, or the later single row could be a table still loading.
    await waitFor(async () => expect(await names()).toHaveLength(2));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search this report" }), { target: { value: "bruf" } });
    await waitFor(async () => expect(await names()).toEqual([expect.stringContaining("Brufen")]));
  });

  it("opens on a link's drug and period: the drugs report of that period, searched for the drug", async () => {
    const drug = (key: string, drug_name: string) => ({ key, drug_name, company: "Pharco", prescriptions: 2, linked: true });
    const drugsAsked: unknown[][] = [];
    // The link's q is lower case while the drug is "Augmentin 1g", so this also covers matching
    // without regard to case.
    render({ drugs: [drug("s:1", "Augmentin 1g"), drug("s:2", "Brufen")], path: "/reports?type=drugs&from=2026-09-01&to=2026-09-30&q=augmentin", drugsAsked });
    const table = await screen.findByRole("table", { name: "Drugs report rows" });
    await waitFor(() =>
      expect(
        within(table)
          .getAllByRole("row")
          .slice(1)
          .map((r) => r.textContent ?? ""),
      ).toEqual([expect.stringContaining("Augmentin 1g")]),
    );
    expect(screen.getByRole("searchbox", { name: "Search this report" })).toHaveProperty("value", "augmentin");
    // Compares just the first two arguments of each call, and tolerates further calls for other
    // periods.
    expect(drugsAsked.map(([start, end]) => [start, end])).toContainEqual(["2026-09-01", "2026-09-30"]);
  });

  it("hides the CSV and Export PDF for Drugs but keeps the PDF language", async () => {
    const asked = render();
    fireEvent.click(await screen.findByRole("button", { name: "Drugs" }));
    // The drugs report brings its own exports; the screen's toolbar offers none for it.
    const bar = screen.getByLabelText("PDF language").closest(".rp-row") as HTMLElement;
    // Searches inside the toolbar row alone, since the drugs report may show export buttons of the
    // same name elsewhere on the page.
    expect(within(bar).queryByRole("button", { name: "CSV" })).toBeNull();
    expect(within(bar).queryByRole("button", { name: "Export PDF" })).toBeNull();
    // Choosing Drugs must not send type "drugs" through `reports.get`; that report has its own
    // request.
    expect(asked.every(([type]) => type !== "drugs")).toBe(true);
  });
});
