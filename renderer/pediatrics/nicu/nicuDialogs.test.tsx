/*
 * Drives the NICU screen through its admit, fluids and bed dialogs, against a small unit held in
 * memory. Each test builds a fresh unit, renders the whole screen over it and acts through labels
 * and roles. The unit's writes change the same state its reads answer from, so a changed tile, row
 * or summary shows that the screen read again after a write. Failures and late answers come from
 * overriding one mock, and the override has to be in place before the action that calls it.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { NicuScreen } from "./NicuScreen.js";

type Rec = Record<string, unknown>;

/** A unit of two beds, one taken, whose map and summaries answer what the writes before them left. */
function unit() {
  // The map, the admin list and the writes share these row objects, and the writes change them in
  // place. With Bed 1 taken, Bed 2 is the one free bed the admit form can offer.
  const beds: Rec[] = [
    { id: 1, label: "Bed 1", type: "closed_incubator", active: true, admission: { admission_id: 9, first_name: "Nour", last_name: "Adel", dob: null } },
    { id: 2, label: "Bed 2", type: "crib", active: true, admission: null },
  ];
  // Holds the body of the last fluids save, which the next admission read returns; null until
  // something is saved.
  let fluids: Rec | null = null;
  const ped = {
    nicuBedMap: vi.fn(async () =>
      beds.filter((b) => b.active).map((b) => ({ bed_id: b.id, label: b.label, ...((b.admission as Rec | null) ?? { admission_id: null }) })),
    ),
    nicuAdmission: vi.fn(async (id: number) => ({
      admission: { id, admitted_at: "2026-01-01 08:00:00", admission_source: "born_here", admission_weight_g: 1800, status: "current" },
      latest_note: null,
      current_respiratory_support: null,
      open_lines: [],
      fluids,
    })),
    admitToNicu: vi.fn(async (body: Rec) => {
      // The form sends the bed as the select's text, so "2" has to become 2 to match an id. A null
      // bed becomes 0, matches no row, and the admission still succeeds without filling a bed.
      const bed = beds.find((b) => b.id === Number(body.bed_id));
      if (bed) bed.admission = { admission_id: 12, first_name: "Salma", last_name: "Fathy", dob: null };
      return { admission_id: 12 };
    }),
    recordNicuFluidsFeeds: vi.fn(async (_id: number, body: Rec): Promise<Rec> => {
      // The answer is a fixed 3.4 whatever was sent. The screen's own figure for 10 %, 3 ml/hr and
      // 1.5 kg is 3.33, so the text on the page tells which of the two is shown.
      fluids = body;
      return { gir_mg_kg_min: 3.4 };
    }),
    listNicuBedsAdmin: vi.fn(async () => beds.map(({ id, label, type, active }) => ({ id, label, type, active }))),
    updateNicuBed: vi.fn(async (id: number, body: Rec) => {
      // A retired bed stays in the array with active false: the map filters it out while the admin
      // list still returns it, which is what lets a test tick it back on.
      beds.find((b) => b.id === id)!.active = body.active;
      return {};
    }),
    createNicuBed: vi.fn(async (body: Rec) => {
      // Ids follow the array length: with two beds the new one gets 3, and after the push the
      // length returned is 3 as well. This holds because rows are never removed.
      beds.push({ id: beds.length + 1, label: body.label, type: body.type, active: true, admission: null });
      return { id: beds.length };
    }),
  };
  // Index 0 is falsy, so the first person is plain "Salma" and the rest run from "Salma1" to
  // "Salma8". Ids start at 100, which makes "Salma3" patient 103. Nine rows are one more than the
  // list shows.
  const people = Array.from({ length: 9 }, (_, i) => ({ id: 100 + i, first_name: `Salma${i || ""}`, last_name: "Fathy" }));
  const patients = { search: vi.fn(async (_q: string): Promise<Rec[]> => people) };
  return { ped, patients };
}

/**
 * The path decides whether an admission is open at the start, as in "/nicu?admission=9"; the
 * default opens none. Passing true for the last argument stores Arabic as the language preference
 * before the first render.
 */
const render = (u: ReturnType<typeof unit>, path = "/nicu", ar = false) =>
  renderInShell(
    <MemoryRouter initialEntries={[path]}>
      <NicuScreen />
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { pediatrics: u.ped, patients: u.patients } }),
  );

const refusal = new ApiError(422, "bed_taken", "That bed is taken.");

describe("admitting a baby", () => {
  it("searches from two letters, sends the picked patient, the free bed and the form as typed, and opens the new admission on its bed", async () => {
    const u = unit();
    render(u);
    // Waits for the bed map to arrive, since the form's bed choices depend on which beds are free.
    await screen.findByText("Nour Adel");
    fireEvent.click(screen.getByRole("button", { name: "+ Admit" }));
    const dialog = await screen.findByRole("dialog", { name: "Admit to NICU" });
    const admit = within(dialog).getByRole("button", { name: "Admit" }) as HTMLButtonElement;
    expect(admit.disabled).toBe(true);
    const patient = within(dialog).getByLabelText("Patient");
    // Trimmed, this is a single letter, so the spaces must not count towards the two that start a
    // search.
    fireEvent.change(patient, { target: { value: " S " } });
    expect(u.patients.search).not.toHaveBeenCalled();
    fireEvent.change(patient, { target: { value: " Sa " } });
    // Checked straight after the change with no waiting, so the search has to start at once; a
    // delay before searching would fail here.
    expect(u.patients.search).toHaveBeenCalledWith("Sa");
    // Eight results at most, each by its name.
    await within(dialog).findByRole("button", { name: "Salma Fathy" });
    // An absence proves something only once the list is up, which the wait for the first name
    // ensures. "Salma8" is the ninth row and is cut; "Salma7" is the eighth and stays.
    expect(within(dialog).queryByRole("button", { name: "Salma8 Fathy" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Salma7 Fathy" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Salma3 Fathy" }));
    // Picking writes the full name into the field, closes the list and enables the button.
    expect((patient as HTMLInputElement).value).toBe("Salma3 Fathy");
    expect(within(dialog).queryByRole("button", { name: "Salma Fathy" })).toBeNull();
    expect(admit.disabled).toBe(false);

    const bed = within(dialog).getByLabelText("Bed") as HTMLSelectElement;
    // Bed 1 is missing because Nour holds it; the dash is the choice of no bed.
    expect([...bed.options].map((o) => o.text)).toEqual(["—", "Bed 2"]);
    fireEvent.change(bed, { target: { value: "2" } });
    fireEvent.change(within(dialog).getByLabelText("Source"), { target: { value: "from_home" } });
    // A typed zero must travel as "0". Code that tested the number for truth instead of the text
    // for emptiness would turn it into null.
    fireEvent.change(within(dialog).getByLabelText("Admission weight (g)"), { target: { value: "0" } });
    fireEvent.change(within(dialog).getByLabelText("Admission diagnoses"), { target: { value: "prematurity" } });
    fireEvent.click(admit);

    // The unit's admission read echoes the id it is asked for, so 12 on the page means the screen
    // opened the id that the admit call returned.
    expect(await screen.findByText("Admission #12")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The patient goes as the numeric id of the picked row, while bed and weight stay text exactly
    // as the fields hold them.
    expect(u.ped.admitToNicu).toHaveBeenCalledWith({
      patient_id: 103,
      bed_id: "2",
      admission_source: "from_home",
      admission_weight_g: "0",
      admission_diagnoses: "prematurity",
    });
    // The map is read again: the bed now holds the baby, and its tile is the one selected.
    const tile = await screen.findByRole("button", { name: /Salma Fathy/ });
    expect(tile.textContent).toContain("Bed 2");
    expect(tile.getAttribute("aria-pressed")).toBe("true");
  });

  it("drops the pick when the name is edited, keeps only the answer to the text as it stands, and sends no bed and no diagnoses when left empty", async () => {
    const u = unit();
    // Collects the resolver of each search in call order, so the test decides when a search is
    // answered and can answer them out of order.
    const answers: ((rows: Rec[]) => void)[] = [];
    u.patients.search.mockImplementation(() => new Promise<Rec[]>((resolve) => answers.push(resolve)));
    render(u);
    fireEvent.click(await screen.findByRole("button", { name: "+ Admit" }));
    const dialog = await screen.findByRole("dialog", { name: "Admit to NICU" });
    const patient = within(dialog).getByLabelText("Patient");
    fireEvent.change(patient, { target: { value: "Ra" } });
    fireEvent.change(patient, { target: { value: "Rana" } });
    // The later search, for "Rana", is answered first and the one for "Ra" after it. Without a
    // guard against late answers, Rami would replace Rana in the list.
    answers[1]!([{ id: 5, first_name: "Rana", last_name: "Ali" }]);
    answers[0]!([{ id: 6, first_name: "Rami", last_name: "Ali" }]);
    fireEvent.click(await within(dialog).findByRole("button", { name: "Rana Ali" }));
    expect(within(dialog).queryByRole("button", { name: "Rami Ali" })).toBeNull();

    // One more edit makes the earlier pick void, even though the text still resembles the name, so
    // nobody can be admitted under a name that no longer matches.
    fireEvent.change(patient, { target: { value: "Rana Al" } });
    expect((within(dialog).getByRole("button", { name: "Admit" }) as HTMLButtonElement).disabled).toBe(true);
    // Index 2 is the search for "Rana Al", which also shows that picking a row does not search: a
    // search for the picked name would have taken this place and shifted the order.
    answers[2]!([{ id: 5, first_name: "Rana", last_name: "Ali" }]);
    fireEvent.click(await within(dialog).findByRole("button", { name: "Rana Ali" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Admit" }));
    await waitFor(() => expect(u.ped.admitToNicu).toHaveBeenCalled());
    // The source is never touched here, so "born_here" is the form's starting choice. Fields left
    // empty go as null, not as empty text.
    expect(u.ped.admitToNicu).toHaveBeenCalledWith({
      patient_id: 5,
      bed_id: null,
      admission_source: "born_here",
      admission_weight_g: null,
      admission_diagnoses: null,
    });
  });

  it("names an answer by its one name or its first name alone, and clears the list when a search fails", async () => {
    const u = unit();
    // The second search fails while the first and third answer, with the same two rows whatever
    // the text is.
    let calls = 0;
    u.patients.search.mockImplementation(async () => {
      calls += 1;
      if (calls === 2) throw new Error("down");
      return [
        { id: 7, name: "Hana Omar" },
        { id: 8, first_name: "Nour" },
      ];
    });
    render(u);
    fireEvent.click(await screen.findByRole("button", { name: "+ Admit" }));
    const dialog = await screen.findByRole("dialog", { name: "Admit to NICU" });
    const patient = within(dialog).getByLabelText("Patient") as HTMLInputElement;
    fireEvent.change(patient, { target: { value: "Ha" } });
    expect(await within(dialog).findByRole("button", { name: "Hana Omar" })).toBeTruthy();
    fireEvent.change(patient, { target: { value: "Hax" } });
    // The rows from "Ha" must go when the search for "Hax" fails; left in place, they would pass
    // for answers to the new text.
    await waitFor(() => expect(within(dialog).queryByRole("button", { name: "Hana Omar" })).toBeNull());
    expect(within(dialog).queryByRole("button", { name: "Nour" })).toBeNull();
    // A failed search must not block the next one: this third call answers normally.
    fireEvent.change(patient, { target: { value: "No" } });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Nour" }));
    // With no last name the field reads just "Nour", without a trailing space or the word
    // undefined.
    expect(patient.value).toBe("Nour");
    fireEvent.click(within(dialog).getByRole("button", { name: "Admit" }));
    await waitFor(() => expect(u.ped.admitToNicu).toHaveBeenCalledWith(expect.objectContaining({ patient_id: 8 })));
  });

  it("says why an admission was refused and keeps the form as typed", async () => {
    const u = unit();
    // Rejects the next call alone and bypasses the unit's own code, so no bed is filled by the
    // refused admission.
    u.ped.admitToNicu.mockRejectedValueOnce(refusal);
    render(u);
    fireEvent.click(await screen.findByRole("button", { name: "+ Admit" }));
    const dialog = await screen.findByRole("dialog", { name: "Admit to NICU" });
    fireEvent.change(within(dialog).getByLabelText("Patient"), { target: { value: "Salma" } });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Salma Fathy" }));
    fireEvent.change(within(dialog).getByLabelText("Admission weight (g)"), { target: { value: "1700" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Admit" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("That bed is taken.");
    expect((within(dialog).getByLabelText("Admission weight (g)") as HTMLInputElement).value).toBe("1700");
    expect((within(dialog).getByLabelText("Patient") as HTMLInputElement).value).toBe("Salma Fathy");
    // The prompt behind the dialog is still there, so the refusal opened no admission.
    expect(screen.getByText("Select a bed to open its admission.")).toBeTruthy();
  });
});

describe("the fluids and feeds record", () => {
  // Starts with admission 9 already open from the path, then waits for the button, which appears
  // once the screen has loaded.
  const open = async (u: ReturnType<typeof unit>) => {
    render(u, "/nicu?admission=9");
    fireEvent.click(await screen.findByRole("button", { name: "Fluids/feeds" }));
    return screen.findByRole("dialog", { name: "Fluids & feeds" });
  };

  it("follows the typed rate, sends the record as typed, stays open on the server's figure and refreshes the workspace", async () => {
    const u = unit();
    const dialog = await open(u);
    const type = (label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    type("Dextrose %", "10");
    type("Rate (ml/hr)", "4.5");
    // Two of the three inputs are not enough: no figure is shown until dextrose, rate and weight
    // are all above 0.
    expect(within(dialog).queryByTestId("gir-line")).toBeNull();
    type("Weight (kg)", "1.5");
    const line = () => within(dialog).getByTestId("gir-line");
    // 10 × 4.5 ÷ (6 × 1.5) = 45 ÷ 9 = 5, inside the range of 4 to 8, so no warning follows.
    expect(line().textContent).toBe("GIR: 5 mg/kg/min");
    type("Rate (ml/hr)", "3");
    // At 3 ml/hr the sum is 30 ÷ 9 = 3.33 after rounding, below 4, so the warning joins the line.
    expect(line().textContent).toBe("GIR: 3.33 mg/kg/min outside 4-8 normal range");
    fireEvent.click(within(dialog).getByLabelText("Parenteral (IV) fluids"));
    type("Enteral type", "donor_milk");
    // Counts the admission reads made so far, so that a higher count after the save proves the
    // workspace was refreshed.
    const reads = u.ped.nicuAdmission.mock.calls.length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The inputs still equal the saved ones, so the server's 3.4 takes the place of the live 3.33.
    await waitFor(() => expect(line().textContent).toBe("GIR: 3.4 mg/kg/min outside 4-8 normal range"));
    expect(u.ped.recordNicuFluidsFeeds).toHaveBeenCalledWith(9, {
      parenteral: true,
      dextrose_pct: "10",
      infusion_rate_ml_hr: "3",
      weight_kg: "1.5",
      enteral_type: "donor_milk",
    });
    // Compares the very same element: the dialog was neither closed nor opened anew by the save
    // and the refresh.
    expect(screen.getByRole("dialog", { name: "Fluids & feeds" })).toBe(dialog);
    await waitFor(() => expect(u.ped.nicuAdmission.mock.calls.length).toBeGreaterThan(reads));
  });

  it("sends an untouched form as nulls with no enteral type, and clears a failed save's error on the next one", async () => {
    const u = unit();
    // The two one-time answers are used in order: the first save fails, the second succeeds
    // without a figure.
    u.ped.recordNicuFluidsFeeds.mockRejectedValueOnce(new ApiError(0, "network", "offline"));
    u.ped.recordNicuFluidsFeeds.mockResolvedValueOnce({ gir_mg_kg_min: null });
    const dialog = await open(u);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // A network error shows the general connection text, not the error's own message "offline".
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Network error. Please check your connection.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(within(dialog).queryByRole("alert")).toBeNull());
    expect(u.ped.recordNicuFluidsFeeds).toHaveBeenLastCalledWith(9, {
      parenteral: false,
      dextrose_pct: null,
      infusion_rate_ml_hr: null,
      weight_kg: null,
      enteral_type: null,
    });
    // With no server figure and empty inputs there is nothing to work out, so the line stays away.
    expect(within(dialog).queryByTestId("gir-line")).toBeNull();
  });
});

describe("managing the beds", () => {
  const open = async (u: ReturnType<typeof unit>) => {
    render(u);
    await screen.findByText("Nour Adel");
    fireEvent.click(screen.getByRole("button", { name: "Manage beds" }));
    const dialog = await screen.findByRole("dialog", { name: "Manage beds" });
    // Looks inside the dialog, because the map behind it also shows the text "Bed 2" and would end
    // the wait too early.
    await within(dialog).findByText("Bed 2");
    return dialog;
  };

  it("retires a bed from the map and brings it back, the box moving with the list", async () => {
    const u = unit();
    const dialog = await open(u);
    expect(within(dialog).queryByText("No beds yet — add the first one below.")).toBeNull();
    // Looked up anew on each use, since the list is read again after a write and may be redrawn.
    // Index 1 is Bed 2.
    const box = () => within(dialog).getAllByLabelText("Active")[1] as HTMLInputElement;
    expect([...dialog.querySelectorAll(".nicu-bedrow")].map((r) => r.textContent)).toEqual(["Bed 1Closed incubatorActive", "Bed 2CribActive"]);
    expect(box().checked).toBe(true);
    fireEvent.click(box());
    await waitFor(() => expect(box().checked).toBe(false));
    expect(u.ped.updateNicuBed).toHaveBeenCalledWith(2, { active: false });
    // Searches the whole document because the map's tiles lie outside the dialog.
    await waitFor(() => expect(document.querySelector('[data-bed="2"]')).toBeNull());
    fireEvent.click(box());
    await waitFor(() => expect(document.querySelector('[data-bed="2"]')).not.toBeNull());
    expect(u.ped.updateNicuBed).toHaveBeenLastCalledWith(2, { active: true });
    expect(box().checked).toBe(true);
  });

  it("adds a bed with its trimmed label and chosen type, refuses a blank label, and says so when a write fails", async () => {
    const u = unit();
    const dialog = await open(u);
    const label = within(dialog).getByLabelText("Label") as HTMLInputElement;
    const type = within(dialog).getByLabelText("Type") as HTMLSelectElement;
    expect(type.value).toBe("closed_incubator");
    fireEvent.change(label, { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    // Spaces alone trim to nothing, so the form refuses them itself and the server is never
    // called.
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Enter a label for the bed.");
    expect(u.ped.createNicuBed).not.toHaveBeenCalled();

    fireEvent.change(label, { target: { value: "  Bed 3 " } });
    fireEvent.change(type, { target: { value: "open_warmer" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    expect(await within(dialog).findByText("Bed 3")).toBeTruthy();
    expect(u.ped.createNicuBed).toHaveBeenCalledWith({ label: "Bed 3", type: "open_warmer" });
    expect(within(dialog).queryByRole("alert")).toBeNull();
    // A successful add empties the label but keeps the type, ready for another bed of the same
    // kind.
    expect(label.value).toBe("");
    expect(type.value).toBe("open_warmer");
    // The map beside the dialog shows the new bed, empty.
    await waitFor(() => expect(document.querySelector('[data-bed="3"]')?.textContent).toContain("Empty"));

    // Set only now, after the successful add, so that it meets the next create call.
    u.ped.createNicuBed.mockRejectedValueOnce(new Error("down"));
    fireEvent.change(label, { target: { value: "Bed 4" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Could not add the bed.");
    // The label survives a failed add, so it can be sent again without retyping.
    expect(label.value).toBe("Bed 4");

    u.ped.updateNicuBed.mockRejectedValueOnce(new Error("down"));
    fireEvent.click(within(dialog).getAllByLabelText("Active")[0]!);
    // The alert from the failed add may still be up, so the wait is for the new text and not
    // merely for an alert to exist.
    await waitFor(() => expect(within(dialog).getByRole("alert").textContent).toBe("Could not update the bed."));
    // The rejected call left the bed active in the unit, and the box must agree with that.
    expect((within(dialog).getAllByLabelText("Active")[0] as HTMLInputElement).checked).toBe(true);
  });

  it("says when the list could not be read, reads it again on Try again, and invites the first bed of an empty unit", async () => {
    const u = unit();
    // The first read fails and the second finds no beds. The load error shows the error's own
    // text, unlike a failed add, which shows a fixed sentence.
    u.ped.listNicuBedsAdmin.mockRejectedValueOnce(new Error("The beds are out of reach."));
    u.ped.listNicuBedsAdmin.mockResolvedValueOnce([]);
    render(u);
    await screen.findByText("Nour Adel");
    fireEvent.click(screen.getByRole("button", { name: "Manage beds" }));
    const dialog = await screen.findByRole("dialog", { name: "Manage beds" });
    expect(await within(dialog).findByText("The beds are out of reach.")).toBeTruthy();
    // A failed read must not look like an empty unit.
    expect(within(dialog).queryByText("No beds yet — add the first one below.")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Try again" }));
    expect(await within(dialog).findByText("No beds yet — add the first one below.")).toBeTruthy();
    expect(within(dialog).queryByText("The beds are out of reach.")).toBeNull();
    // One read on opening and one for Try again; a silent retry would raise the count.
    expect(u.ped.listNicuBedsAdmin).toHaveBeenCalledTimes(2);
  });

  it("speaks Arabic on an Arabic page, a failed add included", async () => {
    const u = unit();
    u.ped.createNicuBed.mockRejectedValueOnce(new Error("down"));
    render(u, "/nicu", true);
    await screen.findByText("Nour Adel");
    fireEvent.click(screen.getByRole("button", { name: "إدارة الأسرة" }));
    const dialog = await screen.findByRole("dialog", { name: "إدارة الأسرة" });
    // Bed labels are stored data, so they read the same in either language.
    await within(dialog).findByText("Bed 2");
    expect(within(dialog).getAllByLabelText("مفعل")).toHaveLength(2);
    expect(within(dialog).getByRole("heading", { name: "أضف سرير" })).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("الاسم"), { target: { value: "سرير ٣" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "أضف" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("تعذر إضافة السرير.");
  });
});
