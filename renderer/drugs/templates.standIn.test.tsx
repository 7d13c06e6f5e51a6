import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { DrugsScreen } from "./DrugsScreen.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

const stored = () =>
  clinic
    .db()
    .list("drug_defaults", { perPage: 1000 })
    .rows.map((r: Row) => ({
      drug_name: r.drug_name,
      dose: r.dose,
      frequency: r.frequency,
      duration: r.duration,
      route: r.route,
      instructions: r.instructions,
    }));

const TEXTS = {
  en: {
    tab: /Rx Templates/,
    add: "Add Rx Template",
    name: "Drug Name",
    dose: "Dose",
    save: "Save Template",
    saved: "Template Saved",
    edit: "Edit Template",
    del: "Delete Template",
    confirm: "Delete",
    deleted: "Rx Template Deleted",
  },
  ar: {
    tab: /قوالب الروشتات/,
    add: "إضافة قالب جديد",
    name: "اسم الدواء",
    dose: "الجرعة",
    save: "حفظ القالب",
    saved: "تم حفظ القالب",
    edit: "تعديل القالب",
    del: "حذف القالب",
    confirm: "حذف",
    deleted: "تم حذف قالب الروشتة",
  },
} as const;

/** The templates tab once the screen's first reads have come. */
async function openTab(language: "en" | "ar") {
  shown = await renderOnStandIn(
    <ToastProvider>
      <DrugsScreen />
    </ToastProvider>,
    clinic,
    { language, path: "/drugs" },
  );
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  fireEvent.click(await screen.findByRole("tab", { name: TEXTS[language].tab }));
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return TEXTS[language];
}

/** Each template card's drug name and its chips, as the grid shows them. */
const cards = () =>
  Array.from(document.querySelectorAll(".dd-tpl-card")).map((card) => [
    card.querySelector(".dd-tpl-name")?.textContent,
    Array.from(card.querySelectorAll(".dd-chips bdi")).map((b) => b.textContent),
  ]);

describe("the prescription templates tab, against the stand-in", () => {
  it.each(["en", "ar"] as const)("adds a template whose card the grid then shows, as the stand-in holds it (%s)", async (language) => {
    const t = await openTab(language);
    const before = stored().length;
    fireEvent.click(screen.getByRole("button", { name: t.add }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(t.name), { target: { value: "Brimonidine 0.2%" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "مرتين يوميا" }));
    fireEvent.change(within(dialog).getByLabelText(t.dose), { target: { value: "1 drop" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "+ قبل النوم" }));
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    expect(await screen.findByText(t.saved)).toBeTruthy();
    await waitFor(() => expect(cards()).toContainEqual(["Brimonidine 0.2%", ["1 drop", "مرتين يوميا"]]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored()).toHaveLength(before + 1);
    expect(stored()).toContainEqual({
      drug_name: "Brimonidine 0.2%",
      dose: "1 drop",
      frequency: "مرتين يوميا",
      duration: undefined,
      route: "Oral",
      instructions: "قبل النوم",
    });
  });

  it.each(["en", "ar"] as const)("edits a template's dose and empties its duration, the card and the stand-in changed (%s)", async (language) => {
    const seeded = clinic
      .db()
      .insert("drug_defaults", { owner_id: 1, drug_name: "Timolol 0.5%", dose: "1 drop", frequency: "مرتين يوميا", duration: "شهر", route: "Ophthalmic" });
    const t = await openTab(language);
    await waitFor(() => expect(cards()).toContainEqual(["Timolol 0.5%", ["1 drop", "مرتين يوميا", "شهر"]]));
    const card = screen.getByText("Timolol 0.5%").closest(".dd-tpl-card") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: t.edit }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(t.dose), { target: { value: "2 drops" } });
    fireEvent.change(within(dialog).getByDisplayValue("شهر"), { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    await waitFor(() => expect(cards()).toContainEqual(["Timolol 0.5%", ["2 drops", "مرتين يوميا"]]));
    const row = clinic.db().get("drug_defaults", Number(seeded.id))!;
    expect([row.dose, row.duration, row.route]).toEqual(["2 drops", "", "Ophthalmic"]);
    expect(stored().filter((r) => r.drug_name === "Timolol 0.5%")).toHaveLength(1);
  });

  it.each(["en", "ar"] as const)("deletes the template asked for, gone from the grid and the stand-in (%s)", async (language) => {
    clinic.db().insert("drug_defaults", { owner_id: 1, drug_name: "Timolol 0.5%", dose: "1 drop" });
    clinic.db().insert("drug_defaults", { owner_id: 1, drug_name: "Latanoprost", dose: "1 drop" });
    const t = await openTab(language);
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(expect.arrayContaining(["Timolol 0.5%", "Latanoprost"])));
    const card = screen.getByText("Timolol 0.5%").closest(".dd-tpl-card") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: t.del }));
    const ask = await screen.findByRole("dialog");
    fireEvent.click(within(ask).getByRole("button", { name: t.confirm }));
    expect(await screen.findByText(t.deleted)).toBeTruthy();
    await waitFor(() => expect(cards().map(([name]) => name)).not.toContain("Timolol 0.5%"));
    expect(cards().map(([name]) => name)).toContain("Latanoprost");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored().map((r) => r.drug_name)).toEqual(expect.arrayContaining(["Latanoprost"]));
    expect(stored().map((r) => r.drug_name)).not.toContain("Timolol 0.5%");
  });
});

describe("the prescription templates tab's search and dialog, against the stand-in", () => {
  const seed = () => {
    clinic.db().insert("drug_defaults", { owner_id: 1, drug_name: "Timolol 0.5%", dose: "1 drop", frequency: "مرتين يوميا", instructions: "بعد الأكل" });
    clinic.db().insert("drug_defaults", { owner_id: 1, drug_name: "Latanoprost", dose: "1 drop" });
  };
  const names = () => cards().map(([name]) => name);

  it("searches the templates the stand-in holds, and shows them all again once the search is cleared", async () => {
    seed();
    await openTab("en");
    await waitFor(() => expect(names()).toEqual(expect.arrayContaining(["Timolol 0.5%", "Latanoprost"])));
    const box = screen.getByLabelText("Search in prescription templates…") as HTMLInputElement;
    fireEvent.change(box, { target: { value: "timo" } });
    await waitFor(() => expect(names()).toEqual(["Timolol 0.5%"]));
    expect(box.value).toBe("timo");
    expect(clinic.requests.some((r) => /drug-defaults\?.*timo/i.test(r))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await waitFor(() => expect(names()).toEqual(expect.arrayContaining(["Timolol 0.5%", "Latanoprost"])));
    expect(box.value).toBe("");
  });

  it("opens a template from its name with every field it holds, and a later Add opens empty", async () => {
    seed();
    await openTab("en");
    fireEvent.click(await screen.findByRole("button", { name: "Edit Template Timolol 0.5%" }));
    let dialog = await screen.findByRole("dialog", { name: "Edit Rx Template" });
    const value = (label: string) => (within(dialog).getByLabelText(label) as HTMLInputElement).value;
    expect([value("Drug Name"), value("Dose"), value("Frequency"), value("Instructions / Notes")]).toEqual([
      "Timolol 0.5%",
      "1 drop",
      "مرتين يوميا",
      "بعد الأكل",
    ]);
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: "every 12 hours" } });
    fireEvent.change(within(dialog).getByLabelText("Instructions / Notes"), { target: { value: "Press on the tear duct" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Template" }));
    await waitFor(() => expect(cards()).toContainEqual(["Timolol 0.5%", ["1 drop", "every 12 hours"]]));
    expect(stored().find((r) => r.drug_name === "Timolol 0.5%")).toMatchObject({ frequency: "every 12 hours", instructions: "Press on the tear duct" });
    fireEvent.click(screen.getByRole("button", { name: "Add Rx Template" }));
    dialog = await screen.findByRole("dialog", { name: "New Rx Template" });
    expect([value("Drug Name"), value("Dose"), value("Frequency")]).toEqual(["", "", ""]);
  });

  it("fills the name and route from a drug of the catalogue picked while typing", async () => {
    await openTab("en");
    fireEvent.click(screen.getByRole("button", { name: "Add Rx Template" }));
    const dialog = await screen.findByRole("dialog", { name: "New Rx Template" });
    fireEvent.change(within(dialog).getByLabelText("Drug Name"), { target: { value: "Timolol" } });
    const list = await within(dialog).findByRole("listbox", {}, { timeout: 5_000 });
    const options = within(list).getAllByRole("option");
    const picked = options[0]!.querySelector("bdi")!.textContent!;
    fireEvent.click(within(options[0]!).getByRole("button"));
    expect((within(dialog).getByLabelText("Drug Name") as HTMLInputElement).value).toBe(picked);
    expect(within(dialog).queryByRole("listbox")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Template" }));
    await waitFor(() => expect(names()).toContain(picked));
    expect(stored().find((r) => r.drug_name === picked)!.route).toBe("Ophthalmic");
  });

  it("keeps the dialog and stores nothing while the name is empty, and Cancel leaves without saving", async () => {
    await openTab("en");
    const before = stored().length;
    fireEvent.click(screen.getByRole("button", { name: "Add Rx Template" }));
    const dialog = await screen.findByRole("dialog", { name: "New Rx Template" });
    fireEvent.change(within(dialog).getByLabelText("Dose"), { target: { value: "1 drop" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Template" }));
    expect(within(dialog).getByRole("alert").textContent).toBe("Drug name is required");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stored()).toHaveLength(before);
  });

  it("keeps a template whose delete is called off", async () => {
    seed();
    await openTab("en");
    const card = (await screen.findByText("Latanoprost")).closest(".dd-tpl-card") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: "Delete Template" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete Rx Template" })).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(names()).toContain("Latanoprost");
    expect(stored().map((r) => r.drug_name)).toContain("Latanoprost");
  });

  it("opens the drug's details from its template card", async () => {
    seed();
    await openTab("en");
    const card = (await screen.findByText("Latanoprost")).closest(".dd-tpl-card") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: "Drug Details" }));
    expect(within(await screen.findByRole("dialog")).getAllByText("Latanoprost").length).toBeGreaterThan(0);
  });
});
