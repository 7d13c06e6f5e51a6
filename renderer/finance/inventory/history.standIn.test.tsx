import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { inventoryApi } from "./api.js";
import { InventoryScreen } from "./InventoryScreen.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

describe("an item's history names who recorded each line in the reader's language", () => {
  it.each([
    ["en", "Gloves", "Receive"],
    ["ar", "Gloves", "استلام"],
  ] as const)("%s", async (language, item, receive) => {
    const made = await inventoryApi((await standInApi(clinic, "doctor")).api.apiFetch).createItem({ name: item, unit: "box" });
    // The secretary receives it, so the line's recorder is not the reader.
    const desk = await standInApi(clinic, "reception");
    await inventoryApi(desk.api.apiFetch).purchase({ item_id: made.id, quantity: 3 });
    const recorder = language === "ar" ? String(desk.user.name_ar) : String(desk.user.name);
    const other = language === "ar" ? String(desk.user.name) : String(desk.user.name_ar);
    expect(recorder).not.toBe(other);

    await renderOnStandIn(<InventoryScreen />, clinic, { language });
    fireEvent.click(await screen.findByText(item));
    await screen.findByRole("button", { name: receive });
    await waitFor(() => expect(screen.getByText(new RegExp(recorder))).toBeTruthy());
    expect(document.body.textContent).not.toContain(other);
  });
});

describe("an item's history names the patient of a visit's use and the batch received, in the reader's language", () => {
  it.each([
    ["en", "Hoda Stock", "هدى ستوك", "Batch LOT-7"],
    ["ar", "هدى ستوك", "Hoda Stock", "التشغيلة LOT-7"],
  ] as const)("%s", async (language, patient, other, batch) => {
    const desk = inventoryApi((await standInApi(clinic, "reception")).api.apiFetch);
    const made = await inventoryApi((await standInApi(clinic, "doctor")).api.apiFetch).createItem({ name: "Gauze", unit: "box" });
    await desk.purchase({ item_id: made.id, quantity: 4, batch_no: "LOT-7" });
    const hoda = clinic.db().insert("patients", { first_name: "Hoda", last_name: "Stock", first_name_ar: "هدى", last_name_ar: "ستوك" });
    const visit = clinic
      .db()
      .insert("appointments", { patient_id: hoda.id, appointment_date: new Date().toISOString().slice(0, 10), price: 0, status: "InProgress" });
    await desk.consume({ item_id: made.id, quantity: 1, appointment_id: visit.id });
    // An older line, kept before its recorder was written down.
    clinic.db().insert("inventory_movements", {
      item_id: made.id,
      kind: "adjustment",
      source: "manual",
      quantity: 1,
      occurred_at: "2026-01-05 09:00:00",
      reversed_by: null,
    });

    await renderOnStandIn(<InventoryScreen />, clinic, { language });
    fireEvent.click(await screen.findByText("Gauze"));
    const lines = () => [...document.querySelectorAll(".inv-sub")].map((el) => el.textContent ?? "");
    await waitFor(() => expect(lines().filter((l) => l.includes(patient))).toHaveLength(1));
    expect(lines().filter((l) => l.includes(batch.split(" ")[0]!))).toEqual([expect.stringContaining(batch)]);
    // A line leaves out what it does not have, with no empty place between its parts.
    expect(
      lines()
        .flatMap((l) => l.split(" · "))
        .filter((part) => !part.trim()),
    ).toEqual([]);
    expect(document.body.textContent).not.toContain(other);
  });
});
