import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { InsuranceScreen } from "./InsuranceScreen.js";

type Payer = { id: number; name: string; name_en: string | null };
type Line = { name: string | null; coverage_percent: number };

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

async function insuranceScreen() {
  const shown = await renderOnStandIn(<InsuranceScreen />, clinic, { path: "/insurance" });
  await screen.findByRole("button", { name: /Misr Insurance/ });
  return shown;
}

const payersOf = async (shown: OnStandIn) => (await shown.api.insurance.payers(false)) as Payer[];
const payerNamed = async (shown: OnStandIn, en: string) => (await payersOf(shown)).find((p) => p.name_en === en);
// The answer reaches the screen's delete on the next tick, inside act.
const yes = async () => {
  const dialog = await screen.findByRole("dialog");
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Yes" })));
};

describe("the insurance screen against the stand-in", () => {
  it("opens on the payers and shows each tab's own part as the stand-in holds it", async () => {
    await insuranceScreen();
    expect(within(screen.getByRole("tabpanel", { name: "Payers & contracts" })).getByRole("button", { name: /Engineers Syndicate/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Claims" }));
    await within(screen.getByRole("tabpanel", { name: "Claims" })).findByText("No claims yet.");
    expect(screen.queryByRole("button", { name: /Misr Insurance/ })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Claim layout" }));
    expect(((await screen.findByLabelText("Title")) as HTMLInputElement).value).toBe("Insurance claim");
    fireEvent.click(screen.getByRole("tab", { name: "Payers & contracts" }));
    await screen.findByRole("button", { name: /Misr Insurance/ });
  });

  it.each([
    ["the doctor", "doctor", "en", true, "ltr", "Payers & contracts"],
    ["the doctor in Arabic", "doctor", "ar", true, "rtl", "الجهات والتعاقدات"],
    ["reception", "reception", "en", true, "ltr", "Only the doctor manages payers and claims."],
    ["the doctor of a clinic without insurance", "doctor", "en", false, "ltr", "Insurance isn’t enabled on this clinic yet"],
  ])("shows %s what the clinic's insurance and their role allow", async (_who, as, language, on, dir, shows) => {
    if (!on) clinic.db().setMeta("insurance_enabled", "0");
    await renderOnStandIn(<InsuranceScreen />, clinic, { as, language: language as "en" | "ar", path: "/insurance" });
    const seen = await screen.findByText(shows);
    expect(seen.closest(".ins-screen")!.getAttribute("dir")).toBe(dir);
    expect(screen.queryAllByRole("tab").length > 0).toBe(shows.startsWith("Payers") || shows.startsWith("الجهات"));
  });

  it("asks the clinic again on Try again, and shows the payers once its insurance is on", async () => {
    clinic.db().setMeta("insurance_enabled", "0");
    await renderOnStandIn(<InsuranceScreen />, clinic, { path: "/insurance" });
    await screen.findByText("Insurance isn’t enabled on this clinic yet");
    clinic.db().setMeta("insurance_enabled", "1");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("button", { name: /Misr Insurance/ });
  });

  it("adds a payer, lists it chosen, and the stand-in holds it", async () => {
    const shown = await insuranceScreen();
    fireEvent.click(screen.getByRole("button", { name: "+ Payer" }));
    const form = await screen.findByRole("dialog");
    fireEvent.change(within(form).getByLabelText("Name (Arabic)"), { target: { value: "النيل للتأمين" } });
    fireEvent.change(within(form).getByLabelText("Name (English)"), { target: { value: "Nile Assurance" } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    const listed = await screen.findByRole("button", { name: /Nile Assurance/ });
    await waitFor(() => expect(listed.getAttribute("aria-pressed")).toBe("true"));
    expect(await screen.findByRole("heading", { name: "Nile Assurance" })).toBeTruthy();
    expect(await payerNamed(shown, "Nile Assurance")).toMatchObject({ name: "النيل للتأمين" });
  });

  it("shows the chosen payer's own lines, and adds and deletes one there", async () => {
    const shown = await insuranceScreen();
    const misr = (await payerNamed(shown, "Misr Insurance"))!;
    const before = ((await shown.api.insurance.contracts(misr.id)) as Line[]).length;
    fireEvent.click(screen.getByRole("button", { name: /Misr Insurance/ }));
    const card = await screen.findByRole("region", { name: "Misr Insurance" });
    await waitFor(() => expect(within(card).getAllByRole("row")).toHaveLength(before + 1));
    fireEvent.click(within(card).getByRole("button", { name: "+ Line" }));
    const form = await screen.findByRole("dialog");
    fireEvent.change(within(form).getByLabelText("Name"), { target: { value: "Glaucoma review" } });
    fireEvent.change(within(form).getByLabelText(/Coverage/), { target: { value: "70" } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    const row = (await within(card).findByText("Glaucoma review")).closest("tr")!;
    expect(within(row).getByText("70%")).toBeTruthy();
    // Both ends open, each set apart so the range keeps its order in either language.
    expect(within(row).getByText("\u2068…\u2069 → \u2068…\u2069")).toBeTruthy();
    expect(await shown.api.insurance.contracts(misr.id)).toContainEqual(expect.objectContaining({ name: "Glaucoma review", coverage_percent: 70 }));
    fireEvent.click(within(row).getByRole("button", { name: "Delete" }));
    await yes();
    await waitFor(() => expect(within(card).queryByText("Glaucoma review")).toBeNull());
    expect(((await shown.api.insurance.contracts(misr.id)) as Line[]).map((l) => l.name)).not.toContain("Glaucoma review");
  });

  it("renames the chosen payer and deletes it, each shown as the stand-in then holds it", async () => {
    const shown = await insuranceScreen();
    fireEvent.click(screen.getByRole("button", { name: /Engineers Syndicate/ }));
    const card = await screen.findByRole("region", { name: "Engineers Syndicate" });
    fireEvent.click(within(card).getByRole("button", { name: "Edit" }));
    const form = await screen.findByRole("dialog");
    fireEvent.change(within(form).getByLabelText("Name (English)"), { target: { value: "Engineers Union" } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    await screen.findByRole("button", { name: /Engineers Union/ });
    expect(await payerNamed(shown, "Engineers Union")).toBeTruthy();
    fireEvent.click(within(await screen.findByRole("region", { name: "Engineers Union" })).getByRole("button", { name: "Delete" }));
    await yes();
    await waitFor(() => expect(screen.queryByRole("button", { name: /Engineers Union/ })).toBeNull());
    expect((await payersOf(shown)).map((p) => p.name_en)).not.toContain("Engineers Union");
  });
});
