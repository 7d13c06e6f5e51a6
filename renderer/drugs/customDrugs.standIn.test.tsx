/*
 * Runs the drugs screen against a clinic started inside the test process, so adding and deleting
 * are checked both on screen and in the stored records. Each test gets its own clinic, and the
 * query client of the last mounted screen is kept for waiting and for closing down. Presses go
 * through the visible labels, in English and Arabic for adding.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { DrugsScreen } from "./DrugsScreen.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
/**
 * Set when a screen is mounted. It lets a test see whether loads are still running and is handed
 * to the closing step.
 */
let reading: { isFetching: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  // The screen keeps its last tab on this machine.
  localStorage.clear();
});
afterEach(() => closeStandIn(clinic, reading));

/**
 * Reads the clinic's records directly, past the screen and its cache. Up to 1000 rows are asked
 * for, so the few a test creates fit on one page.
 */
const stored = () => clinic.db().list("custom_drugs", { perPage: 1000 }).rows as Row[];

/**
 * Mounts the screen for the given role and language but presses no tab; a test that needs the
 * custom drugs goes there itself.
 */
async function openCustomTab(language: "en" | "ar" = "en", as = "doctor") {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <DrugsScreen />
    </ToastProvider>,
    clinic,
    { language, as },
  );
  reading = shown.client;
  return shown;
}

/**
 * Looked up afresh on each use, so it follows the panel on show after a tab change.
 */
const panel = () => screen.getByRole("tabpanel");

describe("the doctor's custom drugs, against the stand-in", () => {
  // Each line holds one language's labels in the order the test uses them: tab, add button, name
  // field, maker field and save button.
  it.each([
    ["en", "Custom Drugs", "Add Custom Drug", "Drug Name", "Manufacturer / Company", "Save Custom Drug"],
    ["ar", "الأدوية المخصصة", "إضافة دواء مخصص", "اسم الدواء", "الشركة المصنعة", "حفظ الدواء المخصص"],
  ] as const)("in %s adds one with its maker, listed on the tab as the stand-in holds it", async (language, tab, add, name, maker, save) => {
    await openCustomTab(language);
    fireEvent.click(await screen.findByRole("tab", { name: new RegExp(tab) }));
    fireEvent.click(within(panel()).getByRole("button", { name: add }));
    const dialog = await screen.findByRole("dialog");
    // The name label is matched only from its start, so text after it, such as a required mark,
    // does not matter.
    fireEvent.change(within(dialog).getByLabelText(new RegExp(`^${name}`)), { target: { value: "Nile Eye Wash" } });
    fireEvent.change(within(dialog).getByLabelText(maker), { target: { value: "Delta Pharma" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await within(panel()).findByRole("article", { name: "Nile Eye Wash" })).toBeTruthy();
    expect(stored().find((d) => d.drug_name === "Nile Eye Wash")).toMatchObject({ manufacturer: "Delta Pharma" });
  });

  it("deletes one once confirmed: gone from the tab and the stand-in", async () => {
    const { api } = await standInApi(clinic);
    // The drug is created through the API before the screen mounts, so the first load already
    // lists it.
    await api.drugs.createCustom({ drug_name: "Nile Eye Wash" });
    await openCustomTab();
    fireEvent.click(await screen.findByRole("tab", { name: /Custom Drugs/ }));
    const card = await within(panel()).findByRole("article", { name: "Nile Eye Wash" });
    // The search stays within this drug's card, so the button cannot belong to another drug.
    fireEvent.click(within(card).getByRole("button", { name: /Delete/ }));
    const dialog = await screen.findByRole("dialog", { name: "Delete Custom Drug" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(panel()).queryByRole("article", { name: "Nile Eye Wash" })).toBeNull());
    // Passes whether the record is removed outright or kept with deleted_at set; only a live
    // record fails it.
    expect(stored().filter((d) => d.drug_name === "Nile Eye Wash" && !d.deleted_at)).toEqual([]);
  });

  it("offers reception neither the tabs nor adding", async () => {
    await openCustomTab("en", "reception");
    // Absence proves something only once loading has settled; checked earlier, the tab and button
    // might merely not have been drawn yet.
    await waitFor(() => expect(reading!.isFetching()).toBe(0));
    expect([screen.queryByRole("tab", { name: /Custom Drugs/ }), screen.queryByRole("button", { name: "Add Custom Drug" })]).toEqual([null, null]);
  });
});
