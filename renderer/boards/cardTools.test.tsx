import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { BoardScreen } from "./BoardScreen.js";

type Made = { id: number };

let clinic: InProcessClinic;
let ward: number;
let recovery: number;
let huda: number;

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  ward = ((await api.board.createBoard({ name: "Ward" })) as Made).id;
  recovery = ((await api.board.createBoard({ name: "Recovery" })) as Made).id;
  huda = ((await api.patients.create({ first_name: "Huda", last_name: "Samir", phone: "01012345678" })) as Made).id;
  await api.board.addPatient(ward, huda);
});
afterEach(() => closeStandIn(clinic));

/** The doctor's boards screen with Ward open, and the stand-in as another client reads it. */
async function openWard() {
  const shown = await renderOnStandIn(<BoardScreen />, clinic);
  fireEvent.click(await screen.findByRole("button", { name: "Open Ward" }));
  await screen.findByText("Huda Samir");
  return shown;
}

const cardsOf = async (api: StandInApi["api"], board: number) =>
  (((await api.board.cards(board, { q: null, sort: "moved" })) as { cards: { patient_id: number; name?: string }[] }).cards ?? []).map((c) => c.patient_id);

describe("a board card, against the stand-in", () => {
  it("shows each patient's initials, age and gender, visits and notes as the stand-in holds them", async () => {
    const { api } = await standInApi(clinic);
    const born = `${new Date().getFullYear() - 40}-01-01`;
    clinic.db().update("patients", huda, { dob: born, gender: "female" });
    for (const day of ["2020-03-01", "2020-05-01"]) clinic.db().insert("appointments", { patient_id: huda, appointment_date: day, start_time: "10:00:00" });
    await api.comments.addBoardNote(huda, "Dressing changed at noon");
    const omar = ((await api.patients.create({ first_name: "Omar", last_name: "Adel", phone: "01099998888" })) as Made).id;
    await api.board.addPatient(ward, omar);
    await openWard();
    await screen.findByText("Omar Adel");
    const cardOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    const seen = (name: string) => ({
      head: cardOf(name).querySelector(".bd-card-head")!.textContent,
      chips: cardOf(name).querySelector(".bd-card-chips")!.textContent!.trim(),
      notes: within(cardOf(name))
        .getByRole("button", { name: /^Notes / })
        .getAttribute("aria-label"),
    });
    expect([seen("Huda Samir"), seen("Omar Adel")]).toEqual([
      { head: "HSHuda Samir40y · Female", chips: expect.stringMatching(/^2 visits .+01012345678$/), notes: "Notes Huda Samir 1" },
      { head: "OAOmar Adel—", chips: "No visits 01099998888", notes: "Notes Omar Adel" },
    ]);
  });

  it.each([
    ["its Profile tool", () => screen.getByRole("button", { name: "Profile Huda Samir" })],
    ["its name", () => screen.getByText("Huda Samir").closest("button")!],
  ])("opens the patient's profile from %s", async (_, button) => {
    await openWard();
    fireEvent.click(button());
    await waitFor(() => expect(window.location.hash).toBe(`#/patients/${huda}`));
  });

  it("adds a patient found by name to the open board, shows the card, and closes the search on Close", async () => {
    const { api } = await standInApi(clinic);
    const omar = ((await api.patients.create({ first_name: "Omar", last_name: "Adel", phone: "01099998888" })) as Made).id;
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Add patient" }));
    const dialog = await screen.findByRole("dialog", { name: "Add to Ward" });
    fireEvent.change(within(dialog).getByLabelText("Search by name or phone (min 2)…"), { target: { value: "Omar" } });
    fireEvent.click((await within(dialog).findByText("Omar Adel")).closest("button")!);
    await waitFor(() => expect(screen.getAllByText("Omar Adel")).toHaveLength(2));
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([screen.getByText("Omar Adel").closest(".bd-card"), (await cardsOf(shown.api, ward)).sort()]).toEqual([expect.anything(), [huda, omar].sort()]);
  });

  it("shows the patient's own notes and posts a new one to them", async () => {
    const { api } = await standInApi(clinic);
    await api.comments.addBoardNote(huda, "Dressing changed at noon");
    await openWard();
    fireEvent.click(screen.getByRole("button", { name: /^Notes Huda Samir/ }));
    const dialog = await screen.findByRole("dialog", { name: /Notes — Huda Samir/ });
    await within(dialog).findByText("Dressing changed at noon");
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Note for the patient board" }), { target: { value: "Seen by the ward nurse" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Post" }));
    await within(dialog).findByText("Seen by the ward nurse");
    // The panel shows a note as soon as it is posted, before the stand-in answers.
    await waitFor(async () => expect(JSON.stringify(await api.comments.boardNotes(huda))).toContain("Seen by the ward nurse"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("saves the edit and shows the card as the stand-in now holds it", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Edit Huda Samir" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("First name *"), { target: { value: "Hoda" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText("Hoda Samir");
    expect([screen.queryByText("Huda Samir"), screen.queryByRole("dialog")]).toEqual([null, null]);
    expect(await shown.api.patients.get(huda)).toMatchObject({ data: { first_name: "Hoda" } });
  });

  it("moves the card to the board picked, off this one", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Move Huda Samir" }));
    const dialog = await screen.findByRole("dialog", { name: "Move to board" });
    fireEvent.click(within(dialog).getByRole("button", { name: /Recovery/ }));
    await waitFor(() => expect(screen.queryByText("Huda Samir")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([await cardsOf(shown.api, ward), await cardsOf(shown.api, recovery)]).toEqual([[], [huda]]);
  });

  it("removes the card once confirmed, from the screen and the stand-in", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Remove Huda Samir" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove patient?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByText("Huda Samir")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await cardsOf(shown.api, ward)).toEqual([]);
  });
});
