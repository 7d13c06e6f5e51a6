import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { pediatricsChildApi } from "../development/childApi.js";
import { GuardiansPanel } from "./GuardiansPanel.js";

type Made = { id: number };

let clinic: InProcessClinic;
let child: number;
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "pediatrics" });
  const { api } = await standInApi(clinic);
  child = ((await api.patients.create({ first_name: "Yara", last_name: "Saleh", phone: "01011112222", date_of_birth: "2022-03-04" })) as Made).id;
  const guardians = pediatricsChildApi(api);
  const rest = { whatsapp_consent: false, can_consent_to_treatment: false, national_id_last4: "", notes: "" };
  await guardians.addGuardian(child, { full_name: "Mona Saleh", relation: "mother", phone: "01001112224", is_primary_contact: true, ...rest });
  await guardians.addGuardian(child, { full_name: "Karim Saleh", relation: "father", phone: "01001112225", is_primary_contact: false, ...rest });
});
afterEach(() => closeStandIn(clinic));

/** Each guardian listed and whether the list marks them the primary contact. */
const listed = () => screen.getAllByRole("listitem").map((li) => [li.querySelector("strong")?.textContent, li.textContent?.includes("Primary") === true]);

const setReceptionPatientEdit = async (allowed: boolean) => {
  const { api } = await standInApi(clinic);
  await api.apiFetch("/api/settings/reception-permissions", { method: "PUT", body: { grants: [], items: [{ key: "patient_edit", allowed }] } });
};

describe("a child's guardians, against the stand-in", () => {
  it("makes the guardian ticked in the edit form the primary contact, as the stand-in then holds it", async () => {
    const shown = await renderOnStandIn(<GuardiansPanel patientId={child} />, clinic);
    await screen.findByText("Karim Saleh");
    expect(listed()).toEqual([
      ["Mona Saleh", true],
      ["Karim Saleh", false],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Edit Karim Saleh" }));
    const dialog = await screen.findByRole("dialog");
    const primary = within(dialog).getByLabelText("Primary contact") as HTMLInputElement;
    expect(primary.checked).toBe(false);
    fireEvent.click(primary);
    expect(primary.checked).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed()).toContainEqual(["Karim Saleh", true]));
    const stored = await pediatricsChildApi(shown.api).guardians(child);
    expect(Boolean(Number(stored.find((g) => g.full_name === "Karim Saleh")!.is_primary_contact))).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])("offers reception the guardian buttons with patient editing allowed: %s", async (allowed, offered) => {
    await setReceptionPatientEdit(allowed);
    await renderOnStandIn(<GuardiansPanel patientId={child} />, clinic, { as: "reception" });
    await screen.findByText("Karim Saleh");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Edit Karim Saleh" }) !== null).toBe(offered));
    expect(screen.queryByRole("button", { name: "Remove Karim Saleh" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Add guardian" }) !== null).toBe(offered);
  });

  it("lets an unlocked reception remove a guardian, gone from the list and the stand-in", async () => {
    await setReceptionPatientEdit(true);
    const shown = await renderOnStandIn(<GuardiansPanel patientId={child} />, clinic, { as: "reception" });
    fireEvent.click(await screen.findByRole("button", { name: "Remove Karim Saleh" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.queryByText("Karim Saleh")).toBeNull());
    expect((await pediatricsChildApi(shown.api).guardians(child)).map((g) => g.full_name)).toEqual(["Mona Saleh"]);
  });
});
