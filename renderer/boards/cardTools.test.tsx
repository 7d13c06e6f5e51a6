import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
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
afterEach(() => clinic.close());

/** The doctor's boards screen with Ward open, and the stand-in as another client reads it. */
async function openWard() {
  const shown = await renderOnStandIn(<BoardScreen />, clinic);
  fireEvent.click(await screen.findByRole("button", { name: "Open Ward" }));
  await screen.findByText("Huda Samir");
  return shown;
}

const cardsOf = async (api: StandInApi["api"], board: number) =>
  (((await api.board.cards(board, { q: null, sort: "moved" })) as { cards: { patient_id: number; name?: string }[] }).cards ?? []).map((c) => c.patient_id);

describe("a board card's tools, against the stand-in", () => {
  it("opens the patient's profile", async () => {
    await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Profile Huda Samir" }));
    await waitFor(() => expect(window.location.hash).toBe(`#/patients/${huda}`));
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
    const stored = (await api.comments.boardNotes(huda)) as unknown;
    expect(JSON.stringify(stored)).toContain("Seen by the ward nurse");
  });

  it("saves the edit and shows the card as the stand-in now holds it", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Edit Huda Samir" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("First name *"), { target: { value: "Hoda" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText("Hoda Samir");
    expect(screen.queryByText("Huda Samir")).toBeNull();
    expect(await shown.api.patients.get(huda)).toMatchObject({ data: { first_name: "Hoda" } });
  });

  it("moves the card to the board picked, off this one", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Move Huda Samir" }));
    const dialog = await screen.findByRole("dialog", { name: "Move to board" });
    fireEvent.click(within(dialog).getByRole("button", { name: /Recovery/ }));
    await waitFor(() => expect(screen.queryByText("Huda Samir")).toBeNull());
    expect([await cardsOf(shown.api, ward), await cardsOf(shown.api, recovery)]).toEqual([[], [huda]]);
  });

  it("removes the card once confirmed, from the screen and the stand-in", async () => {
    const shown = await openWard();
    fireEvent.click(screen.getByRole("button", { name: "Remove Huda Samir" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove patient?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByText("Huda Samir")).toBeNull());
    expect(await cardsOf(shown.api, ward)).toEqual([]);
  });
});
