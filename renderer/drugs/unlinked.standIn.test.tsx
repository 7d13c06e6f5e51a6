import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider, filterStore } from "../ui/index.js";
import { searchDrugs } from "./catalog.js";
import { UnlinkedDrugsModal } from "./UnlinkedDrugsModal.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let visit: { id: number; patient_id: number };
/** A catalogue drug, and the same drug as a doctor wrote it by hand. */
let drug: { name: string; srde: string };
let written: string;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  const found = (await searchDrugs(api, "Timolol", { limit: 5 }))[0]!;
  drug = { name: String(found.drug_name), srde: String(found.SRDE) };
  written = drug.name.toLowerCase();
  visit = clinic.db().list("appointments", {}).rows[0] as typeof visit;
  const line = (drug_name: string) => clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name });
  line("Grandma's herbal mix");
  line("Grandma's herbal mix");
  line(written);
  line(written);
  filterStore.clearAll();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

const TEXTS = {
  en: {
    ignore: "Ignore",
    ignored: "Ignored",
    linked: "Linked",
    updated: "2 prescriptions updated",
    pick: "Pick another drug",
    pickLabel: "Search the drug to link to",
  },
  ar: {
    ignore: "تجاهل",
    ignored: "تم التجاهل",
    linked: "تم الربط",
    updated: "تم تحديث 2 روشتة",
    pick: "اختر دواء آخر",
    pickLabel: "ابحث عن الدواء المطلوب الربط به",
  },
} as const;

/** The dialog once the stand-in's list of hand-written names has come. */
async function open(language: "en" | "ar" = "en") {
  shown = await renderOnStandIn(
    <ToastProvider>
      <UnlinkedDrugsModal ar={language === "ar"} onClose={() => undefined} />
    </ToastProvider>,
    clinic,
    { language },
  );
  await screen.findByText(written, {}, { timeout: 5_000 });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return TEXTS[language];
}

const rowOf = (name: string) => screen.getByText(name).closest("tr")!;
const listedNames = () => Array.from(document.querySelectorAll(".unl-name bdi")).map((b) => b.textContent);
const linesOf = (name: string) =>
  clinic
    .db()
    .list("prescription_meds", { perPage: 5000 })
    .rows.filter((m: Row) => m.drug_name === name);

describe("linking hand-written drug names, against the stand-in", () => {
  it.each(["en", "ar"] as const)("sets a name aside for good: gone from the list, and still gone when the dialog opens again (%s)", async (language) => {
    const t = await open(language);
    fireEvent.click(within(rowOf("Grandma's herbal mix")).getByRole("button", { name: t.ignore }));
    expect(await screen.findByText(t.ignored)).toBeTruthy();
    await waitFor(() => expect(listedNames()).not.toContain("Grandma's herbal mix"));
    expect(listedNames()).toContain(written);
    expect(
      clinic
        .db()
        .list("drug_link_ignores", {})
        .rows.map((r: Row) => r.drug_name),
    ).toEqual(["Grandma's herbal mix"]);
    cleanup();
    await open(language);
    expect(listedNames()).not.toContain("Grandma's herbal mix");
  });

  it.each(["en", "ar"] as const)("links a name to the suggestion chosen, stamping each of its lines (%s)", async (language) => {
    const t = await open(language);
    const chosen = within(rowOf(written))
      .getAllByRole("button")
      .find((b) => b.getAttribute("aria-label")?.startsWith(`${drug.name} · `))!;
    fireEvent.click(chosen);
    expect(await screen.findByText(t.linked)).toBeTruthy();
    expect(screen.getByText(t.updated)).toBeTruthy();
    await waitFor(() => expect(listedNames()).not.toContain(written));
    expect(linesOf(written).map((m) => String(m.drug_srde))).toEqual([drug.srde, drug.srde]);
    expect(linesOf("Grandma's herbal mix").map((m) => m.drug_srde)).toEqual([undefined, undefined]);
  });

  it("links every sure match at once and reads the list again, the rest left", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Link sure matches automatically" }));
    expect(await screen.findByText("Linked automatically")).toBeTruthy();
    expect(screen.getByText("1 names · 2 prescriptions")).toBeTruthy();
    await waitFor(() => expect(listedNames()).toEqual(["Grandma's herbal mix"]));
    expect(linesOf(written).map((m) => String(m.drug_srde))).toEqual([drug.srde, drug.srde]);
  });

  it("links a name to a drug searched for under its row", async () => {
    const t = await open();
    fireEvent.click(within(rowOf("Grandma's herbal mix")).getByRole("button", { name: t.pick }));
    const search = within(rowOf("Grandma's herbal mix")).getByLabelText(t.pickLabel) as HTMLInputElement;
    // The search starts from the name as written.
    expect(search.value).toBe("Grandma's herbal mix");
    fireEvent.change(search, { target: { value: drug.name } });
    const found = await within(rowOf("Grandma's herbal mix")).findAllByRole("button", { name: new RegExp(`^${escaped(drug.name)}`) }, { timeout: 5_000 });
    fireEvent.click(found.find((b) => b.classList.contains("unl-pick"))!);
    expect(await screen.findByText(t.updated)).toBeTruthy();
    await waitFor(() => expect(listedNames()).not.toContain("Grandma's herbal mix"));
    expect(linesOf("Grandma's herbal mix").map((m) => String(m.drug_srde))).toEqual([drug.srde, drug.srde]);
  });

  it("narrows the names by search and by suggestion, keeps the choice for the next opening, and Clear shows them all", async () => {
    await open();
    const search = screen.getByLabelText("Search names") as HTMLInputElement;
    fireEvent.change(search, { target: { value: "grandma" } });
    await waitFor(() => expect(listedNames()).toEqual(["Grandma's herbal mix"]));
    fireEvent.change(search, { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Status"), { target: { value: "suggested" } });
    await waitFor(() => expect(listedNames()).toContain(written));
    expect(listedNames()).not.toContain("Grandma's herbal mix");
    cleanup();
    await open();
    expect((screen.getByLabelText("Status") as HTMLSelectElement).value).toBe("suggested");
    expect(listedNames()).not.toContain("Grandma's herbal mix");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(listedNames()).toContain("Grandma's herbal mix"));
  });

  it.each([
    ["Prescriptions", "5"],
    ["Form", "liquid"],
  ])("offers Clear once only the %s filter is set, and Clear sets every filter back", async (label, value) => {
    await open();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    await waitFor(() => expect(listedNames()).toEqual([]));
    fireEvent.change(screen.getByLabelText("Search names"), { target: { value: "mix" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(listedNames()).toContain("Grandma's herbal mix"));
    const shownValue = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
    expect([shownValue("Search names"), shownValue("Status"), shownValue("Prescriptions"), shownValue("Form")]).toEqual(["", "all", "0", "all"]);
  });
});

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
