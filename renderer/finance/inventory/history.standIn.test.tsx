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
