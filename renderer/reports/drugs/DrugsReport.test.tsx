import { fireEvent, render as plainRender, screen, waitFor, within } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setDisplayFormats, ToastProvider } from "../../ui/index.js";
import { setReportsBridge, type ReportsBridge } from "../env.js";
import { DrugInsights } from "./DrugInsights.js";
import { DrugLinesBody } from "./DrugLinesModal.js";
import { DrugsReport } from "./DrugsReport.js";
import { Badge, Bar100, INSIGHT_SEV } from "./insightKit.js";

afterEach(() => setReportsBridge(null));

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    key: `s:${i + 1}`,
    drug_name: `Drug ${i + 1}`,
    company: "Pharco",
    prescriptions: 2,
    continuation_count: 1,
    new_count: 1,
    linked: i !== 0,
    boxes: i === 1 ? 2 : null,
    boxes_source: i === 1 ? "estimated" : null,
  }));

function render(answer: Record<string, unknown>, insights: Record<string, unknown> = {}, ar = false) {
  const asked: unknown[][] = [];
  const api = {
    clinicAddress: { get: () => "https://nile.clinic.example", set: () => undefined, resolve: (p: string) => `https://nile.clinic.example${p}` },
    reports: {
      drugs: async (...args: unknown[]) => (asked.push(args), { ok: true, ...answer }),
      drugsInsights: async (tab: string) => ({ ok: true, data: { [tab]: insights[tab] ?? {}, continuation_window: 90 } }),
      drugsLines: async () => ({ ok: true, data: { lines: [], totals: {} } }),
    },
  };
  renderInShell(
    <ToastProvider>
      <DrugsReport start="2026-01-01" end="2026-01-31" ar={ar} />
    </ToastProvider>,
    shellFixture({ prefs: memoryPrefs(), api }),
  );
  return asked;
}

describe("the drugs report", () => {
  it.each([
    [26, true],
    [25, false],
  ])("with %i rows the pager is shown: %s", async (n, pager) => {
    render({ reportData: rows(n), totals: { prescriptions: n * 2 } });
    await screen.findByRole("table", { name: "Drugs report rows" });
    expect(screen.queryByRole("button", { name: "Next page" }) !== null).toBe(pager);
    expect(within(screen.getByRole("table", { name: "Drugs report rows" })).getAllByRole("row")).toHaveLength(Math.min(n, 25) + 1);
  });

  it("marks an unlinked name, offers packaging where boxes are estimated or missing, and shows the tiles", async () => {
    render({ reportData: rows(3), totals: { prescriptions: 40 } });
    const table = await screen.findByRole("table", { name: "Drugs report rows" });
    expect(within(table).getAllByRole("button", { name: "Link to the drug database" })).toHaveLength(1);
    expect(within(table).getAllByRole("button", { name: "Set packaging" })).toHaveLength(3);
    expect(screen.getByText("Distinct drugs")).toBeTruthy();
    expect(screen.getByText("Counted by visit date")).toBeTruthy();
  });

  it("reads the report again when the linking dialog closes, so a name linked there is no longer marked", async () => {
    const answer = { reportData: rows(3), totals: { prescriptions: 40 } };
    const asked = render(answer);
    const table = await screen.findByRole("table", { name: "Drugs report rows" });
    fireEvent.click(within(table).getByRole("button", { name: "Link to the drug database" }));
    const dialog = await screen.findByRole("dialog");
    const before = asked.length;
    answer.reportData = rows(3).map((r) => ({ ...r, linked: true }));
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() =>
      expect(within(screen.getByRole("table", { name: "Drugs report rows" })).queryByRole("button", { name: "Link to the drug database" })).toBeNull(),
    );
    expect(asked.length).toBeGreaterThan(before);
  });

  it.each([
    [false, ["Dr. Karim Nabil", "Omar Said"]],
    [true, ["د. كريم نبيل", "Omar Said"]],
  ])("names the doctors of the filter in the reader's language (Arabic %s)", async (ar, names) => {
    const doctors = [
      { id: 1, name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل" },
      { id: 2, name: "Omar Said", name_ar: "" },
    ];
    render({ reportData: rows(1), doctors }, {}, ar);
    const select = (await screen.findByLabelText(ar ? "الطبيب" : "Doctor")) as HTMLSelectElement;
    await waitFor(() => expect([...select.options].slice(-2).map((o) => o.textContent)).toEqual(names));
  });

  it("shows the empty state under the filter bar when the answer has no rows", async () => {
    render({ reportData: [] });
    await screen.findByText("No drug prescriptions for this range");
    expect(screen.getByRole("radiogroup", { name: "Counts as continuation if prescribed within" })).toBeTruthy();
  });

  it("asks again with the new window and keeps the level's first column at company level", async () => {
    const asked = render({ reportData: rows(2), totals: {} });
    await screen.findByRole("table", { name: "Drugs report rows" });
    fireEvent.click(screen.getByRole("radio", { name: "30 days" }));
    await waitFor(() => expect(asked.at(-1)?.[2]).toMatchObject({ continuation_window: 30, doctor: "me", level: "drug" }));
    fireEvent.click(screen.getByRole("radio", { name: "Company" }));
    await waitFor(() => expect(asked.at(-1)?.[2]).toMatchObject({ level: "company" }));
    const table = await screen.findByRole("table", { name: "Drugs report rows" });
    const heads = within(table)
      .getAllByRole("columnheader")
      .map((h) => h.textContent);
    expect(heads[0]).toBe("Company");
    expect(heads.filter((h) => h === "Company")).toHaveLength(1);
  });

  it("says it could not build the PDF when the server answers a row's page with JSON", async () => {
    const saves: unknown[] = [];
    setReportsBridge(
      () =>
        ({
          net: { file: async () => ({ dataUrl: "data:application/json;base64,e30=" }) },
          print: { htmlToPdf: async () => ({ ok: true, base64: "" }) },
          dialog: { saveFile: async (r: unknown) => (saves.push(r), { ok: true, filePath: "/x" }) },
        }) as unknown as ReportsBridge,
    );
    render({ reportData: rows(1) });
    fireEvent.click(await screen.findByRole("button", { name: "Report for Drug 1" }));
    await screen.findByText("Could not build the PDF");
    expect(saves).toEqual([]);
  });
});

describe("the drug analysis", () => {
  it("reads a missing section as dashes and empty tables", async () => {
    renderInShell(
      <DrugInsights start="2026-01-01" end="2026-01-31" filters={{ level: "company" }} ar={false} />,
      shellFixture({ prefs: memoryPrefs(), api: { reports: { drugsInsights: async () => ({ ok: true }) } } }),
    );
    expect(await screen.findAllByText("No data in this period.")).toHaveLength(2);
    fireEvent.click(screen.getByRole("radio", { name: "Continuation & stop" }));
    await screen.findByText("No new starts in this period.");
    expect(screen.getAllByText("—").length).toBeGreaterThanOrEqual(4);
  });

  it("asks every tab at drug level whatever level the report shows, keeping the other filters", async () => {
    const asked: unknown[][] = [];
    const drugsInsights = async (...args: unknown[]) => (asked.push(args), { ok: true });
    renderInShell(
      <DrugInsights start="2026-01-01" end="2026-01-31" filters={{ level: "company", doctor: "me" }} ar={false} />,
      shellFixture({ prefs: memoryPrefs(), api: { reports: { drugsInsights } } }),
    );
    await waitFor(() => expect(asked).toEqual([["diagnosis", "2026-01-01", "2026-01-31", { level: "drug", doctor: "me" }]]));
    fireEvent.click(screen.getByRole("radio", { name: "Continuation & stop" }));
    await waitFor(() => expect(asked.at(-1)).toEqual(["continuation", "2026-01-01", "2026-01-31", { level: "drug", doctor: "me" }]));
  });

  it.each([
    ["contraindicated", "Contraindicated", "danger"],
    ["minor", "Minor", "muted"],
    ["severe-ish", "severe-ish", "muted"],
  ])("a %s chip reads %s in the %s tone", (key, label, tone) => {
    plainRender(<Badge map={INSIGHT_SEV} value={key} ar={false} />);
    expect(screen.getByText(label).getAttribute("data-tone")).toBe(tone);
  });

  it.each([
    [150, "100%"],
    [-5, "0%"],
    [42, "42%"],
  ])("a bar of %s%% fills %s", (pct, width) => {
    const { container } = plainRender(<Bar100 pct={pct} />);
    expect((container.querySelector(".dr-bar__fill") as HTMLElement).style.inlineSize).toBe(width);
  });
});

describe("the lines table", () => {
  it("writes the regimen, the quantity and the totals as the server sent them, the day in the page's style", () => {
    plainRender(
      <DrugLinesBody
        ar={false}
        data={{
          lines: [
            { id: 1, patient_name: "Rania", date: "2026-01-05", duration: "7 days", qty_units: 2.5, qty_unit: "strip", continuation: 1 },
            { id: 2, patient_name: "Omar", date: "2026-01-06" },
          ],
          totals: { prescriptions: 2, patients: 2, boxes: 3, boxes_source: "estimated", qty_not_set: 1 },
        }}
      />,
    );
    const [first, second] = screen.getAllByRole("row").slice(1);
    expect(
      within(first!)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Rania", "Jan 5, 2026", "—", "7 days", "—", "2.5 Strip", "Continuation"]);
    expect(
      within(second!)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Omar", "Jan 6, 2026", "—", "—", "—", "not set", "New"]);
    expect(screen.getByText(/Boxes:/).closest("td")!.textContent).toContain("Units: — · Boxes: ~3 · Qty not set: 1");
  });

  it.each<[string | null, boolean, string]>([
    ["d/m/Y", false, "05/01/2026"],
    ["d/m/Y", true, "05/01/2026"],
    [null, true, "5 يناير 2026"],
  ])("writes a line's day in the order %s (Arabic %s)", (format, ar, shown) => {
    setDisplayFormats(format, null);
    try {
      plainRender(<DrugLinesBody ar={ar} data={{ lines: [{ id: 1, patient_name: "Rania", date: "2026-01-05" }], totals: {} }} />);
      expect(within(screen.getAllByRole("row")[1]!).getAllByRole("cell")[1]!.textContent).toBe(shown);
    } finally {
      setDisplayFormats(null, null);
    }
  });
});
