import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation } from "react-router";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setReportsBridge, type ReportsBridge } from "../../reports/index.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { setDisplayFormats } from "../../ui/index.js";
import { closeR3, idItem, openR3 } from "../glue/index.js";
import { AssistantR3Host } from "./AssistantR3Host.js";
import { entityReportQuestion } from "./reportSheet.js";

const BASE = "https://nile.clinic.example";
const auth = {
  role: "doctor",
  realRole: "doctor",
  status: "signedIn",
  user: { id: 9, role: "doctor" },
  clinic: { id: 1 },
  scope: null,
} as unknown as AuthState;
const PDF = { dataUrl: "data:application/pdf;base64,JVBERi0=" };
const REFUSED = { dataUrl: "data:application/json;base64,e30=" };

function Where() {
  const at = useLocation();
  return <output data-testid="where">{at.pathname + at.search}</output>;
}

/** The host with a report fetch that answers each press in turn, and the saves it was asked for. */
function renderHost(answers: unknown[], role = "doctor", apiFetch: (path: string) => Promise<unknown> = async () => ({}), language: "en" | "ar" = "en") {
  const fetched: string[] = [];
  const saved: { defaultName: string }[] = [];
  const bridge = {
    net: { file: async (url: string) => (fetched.push(url), answers.shift()) },
    dialog: { saveFile: async (r: { defaultName: string }) => (saved.push(r), { ok: true, filePath: "/x.pdf" }) },
    print: { htmlToPdf: async () => ({ ok: false, error: "unused" }) },
  } as unknown as ReportsBridge;
  setReportsBridge(() => bridge);
  const clinicAddress = { get: () => BASE, set: () => undefined, resolve: (path: string) => `${BASE}${path}` };
  renderInShell(
    <MemoryRouter initialEntries={["/"]}>
      <AuthContext.Provider value={role === "doctor" ? auth : ({ ...auth, role, realRole: role, user: { id: 9, role } } as unknown as AuthState)}>
        <AssistantR3Host />
        <Where />
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api: { apiFetch: vi.fn(apiFetch), clinicAddress }, prefs: memoryPrefs({ "ivora.language": language }) }),
  );
  return { fetched, saved };
}

const ADEL = { entity_kind: "doctor", entity: "Adel Nabil", from: "2026-01-01", to: "2026-01-31" };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("vl.r3.briefOn.9", "0");
});
afterEach(() => {
  act(() => closeR3());
  setReportsBridge(null);
});

describe("the entity report question", () => {
  it.each<[string, string, string, string, boolean, string]>([
    ["a period", "doctor", "2026-01-01", "2026-01-31", false, "PDF report for doctor «Adel» (2026-01-01 → 2026-01-31)?"],
    ["one day", "payer", "2026-01-01", "2026-01-01", false, "PDF report for insurance company «Adel» (2026-01-01)?"],
    ["no period", "method", "", "2026-01-31", false, "PDF report for payment method «Adel»?"],
    // A kind without a label leaves its place empty.
    ["an unknown kind", "clinic", "", "", false, "PDF report for  «Adel»?"],
    ["Arabic", "lab_centre", "2026-01-01", "2026-01-31", true, "تقرير PDF لـمركز «Adel» (2026-01-01 ← 2026-01-31)؟"],
  ])("%s", (_, kind, from, to, ar, question) => {
    expect(entityReportQuestion(kind, "Adel", from, to, ar)).toBe(question);
  });
});

describe("the entity report sheet", () => {
  it("asks first, then saves the named doctor's PDF under its own name", async () => {
    const { fetched, saved } = renderHost([PDF]);
    act(() => openR3(idItem("export_report", ADEL)));
    expect(await screen.findByText("PDF report for doctor «\u2068Adel Nabil\u2069» (\u2068Jan 1, 2026\u2069 → \u2068Jan 31, 2026\u2069)?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Export PDF" }));
    expect(await screen.findByText("The report was saved.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Export PDF" })).toBeNull();
    const url = new URL(fetched[0]!);
    expect(url.origin + url.pathname).toBe(`${BASE}/api/financial/reports/pdf/entity`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ kind: "doctor", id: "Adel Nabil", from: "2026-01-01", to: "2026-01-31", lang: "en" });
    expect(saved.map((s) => s.defaultName)).toEqual(["doctor-Adel-Nabil-2026-01-01_2026-01-31.pdf"]);
    expect(screen.getByTestId("where").textContent).toBe("/");
  });

  it.each<["en" | "ar", string | null, string, Record<string, string>]>([
    ["en", "d/m/Y", "PDF report for doctor «\u2068Adel Nabil\u2069» (\u206801/01/2026\u2069 → \u206831/01/2026\u2069)?", {}],
    ["ar", "d/m/Y", "تقرير PDF لـطبيب «\u2068Adel Nabil\u2069» (\u206801/01/2026\u2069 ← \u206831/01/2026\u2069)؟", {}],
    ["ar", null, "تقرير PDF لـطبيب «\u2068Adel Nabil\u2069» (\u20681 يناير 2026\u2069 ← \u206831 يناير 2026\u2069)؟", {}],
    // A question without its days asks for the whole record, with no period and no open end.
    ["en", null, "PDF report for doctor «\u2068Adel Nabil\u2069»?", { from: "", to: "" }],
    ["ar", null, "تقرير PDF لـطبيب «\u2068Adel Nabil\u2069» (\u20681 يناير 2026\u2069)؟", { to: "" }],
  ])("writes the period in the reader's date order (%s, %s), never the stored day", async (language, format, question, period) => {
    setDisplayFormats(format, null);
    try {
      renderHost([], "doctor", undefined, language);
      act(() => openR3(idItem("export_report", { ...ADEL, ...period })));
      expect(await screen.findByText(question)).toBeTruthy();
      expect(document.body.textContent).not.toContain("2026-01-01");
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it("says why a refused report failed and lets the user press again", async () => {
    const { fetched } = renderHost([REFUSED, PDF]);
    act(() => openR3(idItem("export_report", ADEL)));
    fireEvent.click(await screen.findByRole("button", { name: "Export PDF" }));
    expect(await screen.findByText(/Could not build the report/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Export PDF" }));
    expect(await screen.findByText("The report was saved.")).toBeTruthy();
    expect(screen.queryByText(/Could not build the report/)).toBeNull();
    expect(fetched).toHaveLength(2);
  });

  it("without a name goes to the financial reports, as before", async () => {
    renderHost([]);
    act(() => openR3(idItem("export_report", { entity_kind: "doctor" })));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/financial-reports"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a whole report asked for", () => {
  const grants = (granted: boolean) => async (path: string) =>
    path.includes("reception-permissions") ? { grants: [{ key: "financial_reports", granted }] } : {};
  const TODAY = { from: "2026-10-14", to: "2026-10-14", entity_kind: null, entity: null };
  it.each<[string, string, boolean, Record<string, unknown>, string | null]>([
    ["the doctor's day report", "doctor", false, { ...TODAY, report: null, format: null }, "/financial-reports"],
    ["the doctor's income as a spreadsheet", "doctor", false, { report: "income", format: "xlsx" }, "/financial-reports"],
    ["the doctor's patients as csv", "doctor", false, { report: "patients", format: "csv" }, "/patients"],
    ["the admin's income", "admin", false, { report: "income", format: "xlsx" }, "/financial-reports"],
    ["reception's patients list", "secretary", false, { report: "patients", format: "csv" }, "/patients"],
    ["reception's income with the grant", "secretary", true, { report: "income", format: "xlsx" }, "/financial-reports"],
    ["reception's income without the grant", "secretary", false, { report: "income", format: "xlsx" }, null],
  ])("%s", async (_, role, granted, entities, route) => {
    renderHost([], role, grants(granted));
    act(() => openR3(idItem("export_report", entities)));
    if (route === null) {
      expect(await screen.findByText(/This report is not available to you/)).toBeTruthy();
      // The grants answer comes after the first frame: the refusal still stands once it has.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByText(/This report is not available to you/)).toBeTruthy();
      expect(screen.getByTestId("where").textContent).toBe("/");
    } else {
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(route));
    }
  });
});
