// The board counts the notes it shows in the reader's language, Arabic with
// its own form for one, two, three to ten and eleven on.
import { screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../../session/testing/onStandIn.js";
import { NotesScreen } from "../NotesScreen.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

describe("the board's count of its notes, against the stand-in", () => {
  it.each([
    ["en", 1, "1 note"],
    ["en", 4, "4 notes"],
    ["ar", 1, "ملاحظة واحدة"],
    ["ar", 2, "ملاحظتين"],
    ["ar", 4, "4 ملاحظات"],
    ["ar", 11, "11 ملاحظة"],
  ] as const)("in %s, %i notes read %s", async (language, n, counted) => {
    const { api } = await standInApi(clinic, "doctor");
    const held = ((await api.notes.list()) as { id: number }[]).length;
    for (let i = held; i < n; i++) await api.notes.create({ title: `Note ${i}`, content: "Check", position_x: 10 * i, position_y: 10 });
    expect(((await api.notes.list()) as unknown[]).length).toBe(n);
    await renderOnStandIn(<NotesScreen />, clinic, { language, path: "/notes" });
    await waitFor(() => expect(document.querySelector(".sn-canvas__count")?.textContent).toBe(counted));
    expect(screen.getAllByText("Check")).toHaveLength(n);
  });
});
