/*
 * Renders settings cards against a clinic running in the test process and works them as a user
 * would, by label and role. The tests check what the screen shows and, apart from the measurement
 * types, also ask the API client what the clinic now holds. They share one clinic variable, filled
 * before each test and closed after it, and show reads it at the moment of the call. Two of them
 * unmount the card and render it again on the same clinic, which proves that a value was stored
 * and not merely left on screen.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn, type StandInSetup } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { ClinicServicesCard } from "./clinic/ClinicServicesCard.js";
import { ClinicSettingsCard } from "./clinic/ClinicSettingsCard.js";
import { MeasurementTypesCard } from "./clinical/MeasurementTypesCard.js";
import { PreferencesCard } from "./preferences/PreferencesCard.js";
import { TagsTemplatesScreen } from "./tags/TagsTemplatesScreen.js";

type Row = Record<string, unknown>;

/**
 * Set anew for each test, so records written by one do not reach the next. A test may put another
 * clinic here, as the measurement types test does, and afterEach then closes that one.
 */
let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  // Both page stores outlive a single test, so they are emptied before the next one renders.
  window.localStorage.clear();
  window.sessionStorage.clear();
  await clinic.close();
});

/** The card once its first reads have ended: a read still on its way would bring a write's result in by itself. */
async function show(ui: React.ReactElement, setup: StandInSetup = {}) {
  const shown = await renderOnStandIn(<ToastProvider>{ui}</ToastProvider>, clinic, setup);
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}
/**
 * Sets the whole value in one change event instead of key by key. The search stays inside the
 * given dialog, so a field with the same label elsewhere on the page is not picked up.
 */
const type = (scope: HTMLElement, label: string | RegExp, value: string) => fireEvent.change(within(scope).getByLabelText(label), { target: { value } });

describe("the clinic services card, against the stand-in", () => {
  // Reads the services through the API client, so the checks do not depend on what the table
  // shows.
  const services = async (api: Awaited<ReturnType<typeof show>>["api"]) => ((await api.clinicServices.list(true)) as unknown as { items: Row[] }).items;

  it("adds a service with its names and price, changes its price, turns it off and deletes it, the table following the stand-in each time", async () => {
    const shown = await show(<ClinicServicesCard ar={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add service" }));
    const dialog = await screen.findByRole("dialog", { name: "Add service" });
    type(dialog, "Name (Arabic)", "جبيرة");
    type(dialog, "Name (English, optional)", "Splint");
    type(dialog, "Price", "175");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Looked up again at each use, since a row element kept from before an update might no longer
    // be the one on the page. The Arabic name serves as the handle because no step of this test
    // changes it.
    const row = () => screen.getByText("جبيرة").closest("tr") as HTMLElement;
    // The wait has to come first: row() uses getByText, which throws at once if the service is not
    // in the table yet.
    await screen.findByText("جبيرة");
    expect(within(row()).getByText("Splint")).toBeTruthy();
    // The price was typed as text and must be held as the number 175. Other services may be in the
    // list too, so only this one is looked for.
    expect(await services(shown.api)).toContainEqual(expect.objectContaining({ name_ar: "جبيرة", name_en: "Splint", price: 175 }));
    const mine = async () => (await services(shown.api)).find((s) => s.name_ar === "جبيرة");

    fireEvent.click(within(row()).getByRole("button", { name: "Edit" }));
    const edit = await screen.findByRole("dialog", { name: "Edit service" });
    type(edit, "Price", "190");
    fireEvent.click(within(edit).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog's closing does not show that the table has the new price, so the row gets a wait
    // of its own.
    await waitFor(() => expect(row().textContent).toContain("190"));
    // The English name is checked again to show that editing the price alone leaves it in place.
    expect(await mine()).toMatchObject({ name_en: "Splint", price: 190 });

    const offered = screen.getByRole("switch", { name: "Enabled: جبيرة" });
    expect(offered.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(offered);
    // Number takes both 0 and false as off. A missing service would give NaN, which is not 0, so
    // the wait cannot pass just because the service is gone.
    await waitFor(async () => expect(Number((await mine())?.enabled)).toBe(0));
    await waitFor(() => expect(screen.getByRole("switch", { name: "Enabled: جبيرة" }).getAttribute("aria-checked")).toBe("false"));

    fireEvent.click(within(row()).getByRole("button", { name: "Delete" }));
    // The search is kept to the dialog because the row has a Delete button of its own. Either
    // wording of the confirming button is accepted.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: /^(Delete|Yes)$/ }));
    await waitFor(() => expect(screen.queryByText("جبيرة")).toBeNull());
    expect(await mine()).toBeUndefined();
  });
});

describe("the clinic settings card, against the stand-in", () => {
  it("saves the admin's phone and consultation cost, and shows them as the stand-in holds them after a fresh read", async () => {
    const shown = await show(<ClinicSettingsCard ar={false} />, { as: "admin" });
    const phone = (await screen.findByLabelText("Phone")) as HTMLInputElement;
    fireEvent.change(phone, { target: { value: "0225551234" } });
    fireEvent.change(screen.getByLabelText("Consultation"), { target: { value: "350" } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Clinic settings saved.")).toBeTruthy();
    // The button ends disabled once the save is through, and the reads below wait for that.
    await waitFor(() => expect((screen.getByRole("button", { name: "Save changes" }) as HTMLButtonElement).disabled).toBe(true));
    expect(await shown.api.admin.settings()).toMatchObject({ clinic_phone: "0225551234" });
    // Compared as text, so the cost passes whether it is held as 350 or as "350".
    expect(String(((await shown.api.admin.settings()) as Row).consultation_cost)).toBe("350");
    // Takes the first card off the page; with two on it, the search for "Phone" would find two
    // fields and fail. The clinic keeps running, so the second card reads what the first one
    // saved.
    cleanup();
    await show(<ClinicSettingsCard ar={false} />, { as: "admin" });
    expect(((await screen.findByLabelText("Phone")) as HTMLInputElement).value).toBe("0225551234");
    expect((screen.getByLabelText("Consultation") as HTMLInputElement).value).toBe("350");
  });
});

describe("the tags and templates screen, against the stand-in", () => {
  it("adds a public patient tag and lists it as the stand-in holds it", async () => {
    const shown = await show(<TagsTemplatesScreen />);
    fireEvent.click(screen.getByRole("tab", { name: /Patient tags/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    const dialog = await screen.findByRole("dialog", { name: "New tag" });
    type(dialog, "Name", "Diabetic");
    fireEvent.click(within(dialog).getByRole("radio", { name: "Public — the whole clinic" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Create tag" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const row = (await screen.findByText("Diabetic")).closest("tr") as HTMLElement;
    expect(within(row).getByText("Public")).toBeTruthy();
    // A tag of the whole clinic belongs to no one doctor.
    const catalog = ((await shown.api.patients.tagCatalog()) as unknown as { tags: Row[] }).tags;
    // The whole catalog is compared, so the new tag must be the only one in it and a tag created
    // twice would fail.
    expect(catalog).toEqual([expect.objectContaining({ name: "Diabetic", doctor_id: null })]);
  });

  it("adds an instruction template in Arabic and lists it as the stand-in holds it", async () => {
    // With the language set to Arabic, the tabs, buttons and fields below are found by their
    // Arabic names.
    const shown = await show(<TagsTemplatesScreen />, { language: "ar" });
    fireEvent.click(screen.getByRole("tab", { name: /قوالب التعليمات/ }));
    fireEvent.click(await screen.findByRole("button", { name: "إنشاء" }));
    const dialog = await screen.findByRole("dialog", { name: "قالب جديد" });
    type(dialog, "العنوان *", "راحة الركبة");
    type(dialog, "التعليمات (بالعربية) *", "راحة تامة لمدة أسبوع");
    fireEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("راحة الركبة")).toBeTruthy();
    // Other templates may be in the list, so the new one need only be among them.
    expect(await shown.api.instructions.templates()).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: "راحة الركبة", body_ar: "راحة تامة لمدة أسبوع" })]),
    );
  });
});

describe("the measurement types card, against the stand-in", () => {
  it("adds a type with its code, names and unit, then takes it off offer, the table following the stand-in", async () => {
    // Measurement types are a clinic's with clinical records, as the orthopaedic demo is.
    await clinic.close();
    // The clinic from beforeEach is closed first, because once the variable is reassigned
    // afterEach can no longer reach it.
    clinic = await startClinicInProcess({ specialty: "orthopedics" });
    await show(<MeasurementTypesCard ar={false} />, { as: "admin" });
    fireEvent.click(await screen.findByRole("button", { name: "+ Add new" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a new measurement type" });
    type(dialog, "Code", "ca125");
    type(dialog, "Name (EN)", "Cancer antigen 125");
    type(dialog, "Name (AR)", "مستضد السرطان ١٢٥");
    type(dialog, "Unit", "U/mL");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The code typed as "ca125" is shown as "CA125". Limiting the search to the code element and
    // waiting for it makes each use find the row as it stands after the latest update.
    const row = async () => (await screen.findByText("CA125", { selector: "code" })).closest("tr") as HTMLElement;
    expect(within(await row()).getByText("Cancer antigen 125")).toBeTruthy();
    expect(within(await row()).getByText("U/mL")).toBeTruthy();
    fireEvent.click(within(await row()).getByRole("button", { name: "Edit" }));
    const edit = await screen.findByRole("dialog");
    // The click clears the box, since a new type starts on offer; the row then reads "off".
    fireEvent.click(within(edit).getByRole("checkbox", { name: "Offered" }));
    fireEvent.click(within(edit).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(async () => expect(within(await row()).getByText("off")).toBeTruthy());
  });
});

describe("the doctor's preferences card, against the stand-in", () => {
  it("keeps a switch flipped and the alert time chosen in the doctor's settings, as a fresh read shows", async () => {
    const shown = await show(<PreferencesCard />);
    const alert = (await screen.findByLabelText("Alert after")) as HTMLSelectElement;
    // The states are taken before the click, in page order, so that the last check can compare
    // each switch with its own earlier state.
    const before = screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked"));
    // Picks the first option that differs from the present one, so the change is a real one: "5"
    // when the select stands at "0", otherwise "0".
    const other = [...alert.options].map((o) => o.value).find((v) => v !== alert.value)!;
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    fireEvent.change(alert, { target: { value: other } });
    // Waits until no read and no write is running, so the card is not unmounted in the middle of a
    // save.
    await waitFor(() => expect(shown.client.isFetching() + shown.client.isMutating()).toBe(0));
    // Searching the answer as text works wherever the field is nested. There are no quotes around
    // the value, so the minutes must be held as a number.
    await waitFor(async () => expect(JSON.stringify(await shown.api.doctorSettings.get())).toContain(`"consultation_timer_alert_minutes":${other}`));
    cleanup();
    await show(<PreferencesCard />);
    expect(((await screen.findByLabelText("Alert after")) as HTMLSelectElement).value).toBe(other);
    // The first switch must be reversed and the others unchanged: a first state of "true" makes
    // the expected one "false".
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked"))).toEqual([String(before[0] !== "true"), ...before.slice(1)]);
  });
});
