/*
 * Drives the protocols screen as a user would, against a clinic running in the same process. Each
 * test gets its own clinic, creates a protocol first if it needs one, opens the screen and works
 * through its buttons and dialogs. Results are mostly checked twice, on the screen and in the
 * clinic's database, so a change that is shown but not stored fails.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { ProtocolsScreen } from "./ProtocolsScreen.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
/**
 * The client of the screen opened last, kept so that the teardown can be given it along with the
 * clinic.
 */
let reading: { isFetching: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic, reading));

/**
 * Reads the database directly, so it shows what was really saved and not what the screen has
 * cached.
 */
const stored = () => clinic.db().list("protocols", { perPage: 1000 }).rows as Row[];

async function openScreen(language: "en" | "ar" = "en", path = "/") {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <ProtocolsScreen />
    </ToastProvider>,
    clinic,
    { language, path },
  );
  reading = shown.client;
  // Waits until no request is running, so tests can look up cards right after opening without
  // waiting again.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

/**
 * Creates a protocol through the API, then returns the stored row, which carries the id. Call it
 * before openScreen, so that the first load includes the new protocol.
 */
async function made(): Promise<Row> {
  const { api } = await standInApi(clinic);
  await api.protocols.create({ title: "Glaucoma starter", diagnosis_note: "Primary open-angle glaucoma" });
  return stored().find((p) => p.title === "Glaucoma starter")!;
}

const cards = () => document.querySelector("ul.pr-grid") as HTMLElement;
/**
 * Searching inside the grid keeps the same title in a dialog or message from matching. It throws
 * when no card has the title, which waitFor relies on to retry.
 */
const cardOf = (title: string) => within(cards()).getByText(title).closest("li") as HTMLElement;

describe("the clinic's protocols, against the stand-in", () => {
  // The same steps run in English and Arabic with the labels as data, so a missing translation
  // fails the lookup. ICD-10 is written alike in both.
  it.each([
    ["en", "New protocol", "Name", "Diagnosis written onto the visit", "ICD-10", "Category", "Save protocol"],
    ["ar", "بروتوكول جديد", "الاسم", "التشخيص المكتوب في الزيارة", "ICD-10", "التصنيف", "حفظ البروتوكول"],
  ] as const)("in %s saves a new protocol with its diagnosis and code, listed as a card", async (language, create, name, dx, icd, category, save) => {
    await openScreen(language);
    fireEvent.click(screen.getByRole("button", { name: create }));
    const dialog = await screen.findByRole("dialog", { name: create });
    fireEvent.change(within(dialog).getByLabelText(name), { target: { value: "Dry eye, moderate" } });
    fireEvent.change(within(dialog).getByLabelText(dx), { target: { value: "Keratoconjunctivitis sicca" } });
    fireEvent.change(within(dialog).getByLabelText(icd), { target: { value: "H16.2" } });
    fireEvent.change(within(dialog).getByLabelText(category), { target: { value: "Cornea" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    // The dialog closing and the card appearing are awaited separately, since saving and reloading
    // the list both take time.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: create })).toBeNull());
    const card = await waitFor(() => cardOf("Dry eye, moderate"));
    expect(within(card).getByText("H16.2")).toBeTruthy();
    expect(within(card).getByText("Keratoconjunctivitis sicca")).toBeTruthy();
    expect(stored().find((p) => p.title === "Dry eye, moderate")).toMatchObject({
      icd_code: "H16.2",
      diagnosis_note: "Keratoconjunctivitis sicca",
      category: "Cornea",
    });
  });

  it("saves an edit to a protocol, which its card then shows", async () => {
    const first = await made();
    await openScreen();
    fireEvent.click(within(cardOf(String(first!.title))).getByRole("button", { name: `Edit ${String(first!.title)}` }));
    const dialog = await screen.findByRole("dialog", { name: "Edit protocol" });
    const name = (await within(dialog).findByLabelText("Name")) as HTMLInputElement;
    // The stored title must be in the field before typing, or filling the form late could
    // overwrite the new name.
    await waitFor(() => expect(name.value).toBe(String(first!.title)));
    fireEvent.change(name, { target: { value: "Renamed protocol" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save protocol" }));
    // Once the old title has gone the list has been refreshed, so the renamed card can be read at
    // once.
    await waitFor(() => expect(within(cards()).queryByText(String(first!.title))).toBeNull());
    expect(cardOf("Renamed protocol")).toBeTruthy();
    // Looked up by the original id, which shows that the edit changed the same record and did not
    // add another.
    expect(clinic.db().get("protocols", Number(first!.id))).toMatchObject({ title: "Renamed protocol" });
  });

  it("deletes a protocol once confirmed: its card goes and the stand-in no longer holds it", async () => {
    const first = await made();
    const title = String(first!.title);
    await openScreen();
    fireEvent.click(within(cardOf(title)).getByRole("button", { name: `Delete ${title}` }));
    const dialog = await screen.findByRole("dialog", { name: "Delete protocol" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The clinic held just this protocol, so deleting it brings up the empty-list message in place
    // of cards.
    expect(await screen.findByText("No protocols yet — start with the diagnosis you write most.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(`"${title}" was removed.`)).toBeTruthy();
    expect(stored().map((p) => p.id)).not.toContain(first!.id);
  });

  it("keeps a protocol whose delete is cancelled", async () => {
    const first = await made();
    const title = String(first.title);
    await openScreen();
    fireEvent.click(within(cardOf(title)).getByRole("button", { name: `Delete ${title}` }));
    const dialog = await screen.findByRole("dialog", { name: "Delete protocol" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // cardOf would throw if the card had gone; the count shows that the database still holds the
    // one protocol.
    expect([cardOf(title) !== null, stored().length]).toEqual([true, 1]);
  });

  // The search text "Glaucoma" is only part of the stored title "Glaucoma starter", yet it is
  // enough to open the editor.
  it.each([
    ["a protocol's name", "Glaucoma", true],
    ["no protocol's name", "Migraine", false],
  ])("opened from an address naming %s, opens it or says none matches, and leaves the address", async (_, pq, opens) => {
    await made();
    await openScreen("en", `/?open=protocol&pq=${pq}`);
    if (opens) expect(await within(await screen.findByRole("dialog", { name: "Edit protocol" })).findByDisplayValue("Glaucoma starter")).toBeTruthy();
    else expect([await screen.findByText("No matching protocol"), screen.getByText(pq)]).toHaveLength(2);
    // Checked for both outcomes: the request to open must leave the address even when nothing
    // matched.
    await waitFor(() => expect(window.location.hash).not.toContain("open=protocol"));
  });
});
