// The worklists screen: a tab asks the server for its own list and shows its
// rows, and a row opens that patient's page.
import { fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useParams } from "react-router";
import type { ApiFetchOptions } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ObgynWorklistsScreen } from "./ObgynWorklistsScreen.js";

const ok = (data: unknown) => ({ ok: true, data });
/**
 * Answers by request path. The table is read when a request arrives, so a case can swap an entry
 * before it opens the screen.
 */
const REPORTS: Record<string, unknown> = {
  "/api/obgyn/reports/overdue-visits": { overdue: [{ patient_id: 3, patient_name: "Mona Adel", days_overdue: 9 }] },
  "/api/obgyn/reports/rh-negative": { patients: [{ patient_id: 7, patient_name: "Salma Fathy", ga_label: "28+1", anti_d_done: 1, anti_d_items: 2 }] },
};

/**
 * Stands in for the real patient page and prints the id from the route, which shows where a row
 * led.
 */
function PatientPage() {
  return <p>patient page {useParams().id}</p>;
}

/**
 * Mounts the screen at its own route and returns the list of requested paths, which keeps filling
 * as the screen asks for more.
 */
function open() {
  const asked: string[] = [];
  const apiFetch = async (path: string, _options: ApiFetchOptions = {}) => {
    asked.push(path);
    // A path outside the table gets an empty object, which reads as a list with no rows.
    return ok(REPORTS[path] ?? {});
  };
  renderInShell(
    <ToastProvider>
      <MemoryRouter initialEntries={["/obgyn/worklists"]}>
        <Routes>
          <Route path="/obgyn/worklists" element={<ObgynWorklistsScreen />} />
          <Route path="/patients/:id" element={<PatientPage />} />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
    shellFixture({ api: { apiFetch }, prefs: memoryPrefs({}) }),
  );
  return asked;
}

describe("the worklists screen", () => {
  it("reads the pressed tab's list, shows its rows, and opens a row's patient", async () => {
    const asked = open();
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    expect(screen.getByText("9 days overdue")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Rh negative" }));
    expect(await screen.findByText("Salma Fathy")).toBeTruthy();
    expect(screen.getByText("anti-D: 1 of 2 items")).toBeTruthy();
    // The old tab's rows must be gone, not merely joined by the new ones.
    expect(screen.queryByText("Mona Adel")).toBeNull();
    expect(screen.getByRole("button", { name: "Rh negative" }).getAttribute("aria-pressed")).toBe("true");
    // The exact list also fixes the order and shows that one press costs one request, with no
    // repeat of the first.
    expect(asked).toEqual(["/api/obgyn/reports/overdue-visits", "/api/obgyn/reports/rh-negative"]);
    // A pattern is used because the row's button holds more text than the name.
    fireEvent.click(screen.getByRole("button", { name: /Salma Fathy/ }));
    expect(await screen.findByText("patient page 7")).toBeTruthy();
  });

  it("holds a row without a patient from opening anything", async () => {
    REPORTS["/api/obgyn/reports/overdue-visits"] = { overdue: [{ patient_name: "Unlinked" }] };
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Overdue" }));
    // The name sits inside the row's button, and `disabled` belongs to the button, so the search
    // climbs to it.
    const row = (await screen.findByText("Unlinked")).closest("button") as HTMLButtonElement;
    expect(row.disabled).toBe(true);
  });
});
