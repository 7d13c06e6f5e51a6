/*
 * Mounts OrdersPlace in a test shell and drives it by button names and field labels, then checks
 * what is drawn, what reaches the faked API and which print paths are asked for. Most tests go
 * through setup, which gives fixed rows and records calls; setupRead instead backs the rows with
 * queries over lists that the faked writes change, so refreshing can be seen. The fake outbox has
 * to be installed before rendering, since the cards read it when they mount. The outbox and print
 * bridges live outside the components, so they are reset after each test.
 */
import { useQuery } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { ToastProvider } from "../../ui/index.js";
import { CANCELLED } from "../../print/index.js";
import { fakePrintBridge, restorePrintBridge } from "../../print/testing/fakePrintBridge.js";
import { visitKeys } from "../bundle/seed.js";
import { pause } from "../../ui/testing/pause.js";
import { OrdersPlace, type OrdersPlaceProps } from "./OrdersPlace.js";

type Rec = Record<string, unknown>;

// Unmounting comes first, so no card is still on the screen when the bridges are taken away.
// Without the resets, one test's printer answer or queued rows could show up in the next.
afterEach(() => {
  cleanup();
  restorePrintBridge();
  setPendingBridge(null);
});

/**
 * Draws the cards with visit 7, patient 12 and no rows. The given props are spread last and so
 * replace these defaults. answers.remove replaces the answer to deleting glasses or a lab test;
 * deleting an instruction still succeeds.
 */
function setup(props: Partial<OrdersPlaceProps> = {}, answers: { remove?: () => Promise<unknown> } = {}) {
  installFakeStore();
  const sent: { op: string; args: unknown[] }[] = [];
  // Builds one faked API method: the outer call fixes its name and answer, the inner one is what
  // the cards call. Passing undefined as the answer, as setup does without answers.remove, falls
  // back to the success answer.
  const record =
    (op: string, answer: () => Promise<unknown> = async () => ({ ok: true })) =>
    (...args: unknown[]) => {
      // Logged before the answer is made, so a call that is still pending or gets refused is
      // already in sent.
      sent.push({ op, args });
      return answer();
    };
  const api = {
    prescriptions: { createGlasses: record("createGlasses"), updateGlasses: record("updateGlasses"), removeGlasses: record("removeGlasses", answers.remove) },
    labTests: { create: record("createLab"), update: record("updateLab"), remove: record("removeLab", answers.remove) },
    instructions: { create: record("createInstruction"), update: record("updateInstruction"), remove: record("removeInstruction"), templates: async () => [] },
  };
  // The whole bridge is returned besides its list of printed paths, so that a test can swap its
  // print answer after the cards are drawn.
  const print = fakePrintBridge();
  const { printed } = print;
  renderInShell(
    <ToastProvider>
      <OrdersPlace appointmentId={7} patientId={12} glassesShown glasses={[]} instructions={[]} labs={[]} canWrite ar={false} {...props} />
    </ToastProvider>,
    shellFixture({ api }),
  );
  return { sent, printed, print };
}

// The cards read the outbox when they mount; a test that only looks lets that read land first.
async function shown(props: Partial<OrdersPlaceProps> = {}) {
  const placed = setup(props);
  await pause(0);
  return placed;
}

describe("the visit's order cards", () => {
  // Two eyes by two distances make four cells. Only the right distance cell has a value and spells
  // out its gaps; the other three are a lone dash. The text match covers a whole cell, so the
  // dashes inside the filled one are not counted. One Print button exists because the other cards
  // are empty, and its path carries visit 7, not glasses 4.
  it("shows glasses with only a right distance sphere as typed, and prints the visit's glasses", async () => {
    const { printed } = setup({ glasses: [{ id: 4, lens_type: "Bifocal", distance_sphere_r: "-1.25" }] });
    expect(screen.getByText("SPH -1.25 / CYL — / AX —")).toBeTruthy();
    expect(screen.getAllByText("—")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    await waitFor(() => expect(printed).toEqual(["/print/glasses/7"]));
  });

  // Only one field is typed, so the lens type comes from the editor's first choice. The count of
  // 17 keys catches a field that is left out of the body when empty, which the partial match would
  // miss for any field it does not list.
  it("saves new glasses with the lens type and every field, empty ones empty", async () => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Add glasses" }));
    const dialog = await screen.findByRole("dialog", { name: "Add glasses" });
    fireEvent.change(within(dialog).getByLabelText("OD Distance SPH"), { target: { value: "-1.25" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add glasses" })).toBeNull());
    const body = sent[0]!.args[0] as Rec;
    expect(sent[0]!.op).toBe("createGlasses");
    expect(body).toMatchObject({ appointment_id: 7, lens_type: "Single Vision", distance_sphere_r: "-1.25", distance_cylinder_r: "", PD_NEAR: "" });
    expect(Object.keys(body)).toHaveLength(17);
  });

  // The first two cases fail on the required fields, the second with a name of spaces only. The
  // other two fail on the dates: 9 March is one day before the order of 10 March, and 2000-01-01
  // lies before any day the test can run on, so that case does not depend on the clock.
  it.each([
    { label: "no category", name: "CBC", category: "", message: "Test name and category are required." },
    { label: "a blank name", name: "   ", category: "Blood", message: "Test name and category are required." },
    {
      label: "a result expected before the order day",
      name: "CBC",
      category: "Blood",
      ordered: "2026-03-10",
      expected: "2026-03-09",
      message: "The expected date cannot be before the order date.",
    },
    {
      label: "a result expected in the past, with no order day",
      name: "CBC",
      category: "Blood",
      expected: "2000-01-01",
      message: "The expected date cannot be before the order date.",
    },
  ])("refuses a test with $label and sends nothing", async ({ name, category, ordered, expected, message }) => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Add lab test" }));
    const dialog = await screen.findByRole("dialog", { name: "Add test" });
    fireEvent.change(within(dialog).getByLabelText("Test name"), { target: { value: name } });
    fireEvent.change(within(dialog).getByLabelText("Category *"), { target: { value: category } });
    // A date is typed only when the case has one; the last case leaves the ordered date just as
    // the dialog opened it.
    if (ordered) fireEvent.change(within(dialog).getByLabelText("Ordered date"), { target: { value: ordered } });
    if (expected) fireEvent.change(within(dialog).getByLabelText("Expected date"), { target: { value: expected } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Waiting for the message first shows that the save was handled; only then does an empty sent
    // mean it was refused rather than not yet sent.
    expect(await within(dialog).findByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // The boundary of the date rule: the same day is accepted, whereas one day earlier is refused
  // above.
  it("sends a test expected on the day it was ordered", async () => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Add lab test" }));
    const dialog = await screen.findByRole("dialog", { name: "Add test" });
    fireEvent.change(within(dialog).getByLabelText("Test name"), { target: { value: "CBC" } });
    fireEvent.change(within(dialog).getByLabelText("Category *"), { target: { value: "Blood" } });
    fireEvent.change(within(dialog).getByLabelText("Ordered date"), { target: { value: "2026-03-10" } });
    fireEvent.change(within(dialog).getByLabelText("Expected date"), { target: { value: "2026-03-10" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args[0]).toMatchObject({ ordered_date: "2026-03-10", expected_date: "2026-03-10" });
  });

  it("asks before deleting, keeps Delete disabled while it runs, and shows the server's refusal", async () => {
    // Holds the reject function of the pending delete. It does nothing until the API method has
    // been called, so refuse may be used only after the dialog's Delete was pressed.
    let refuse: (e: Error) => void = () => undefined;
    const { sent } = setup(
      { labs: [{ id: 9, test_name: "CBC", test_type: "laboratory", status: "ordered" }] },
      { remove: () => new Promise((_, reject) => (refuse = reject)) },
    );
    fireEvent.click(screen.getByRole("button", { name: "Delete CBC" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    // The row's button merely opens the question; nothing has been sent yet.
    expect(sent).toEqual([]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // Names given as text match in full, so "Delete" finds the dialog's button and "Delete CBC"
    // the row's. Both have to be disabled while the promise is open, or a second press could send
    // the delete twice.
    await waitFor(() => expect((within(dialog).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByRole("button", { name: "Delete CBC" }) as HTMLButtonElement).disabled).toBe(true);
    refuse(new Error("The visit is closed."));
    expect(await within(dialog).findByText("The visit is closed.")).toBeTruthy();
    // The refusal leaves one call in the log, made with the test's own id.
    expect(sent).toEqual([{ op: "removeLab", args: [9] }]);
  });

  // The instructions card has no rows, so there are two Share buttons rather than three. They are
  // pressed in page order, which is why glasses come before lab_tests.
  it("shares each card that has rows, by its own card type", async () => {
    const shared: string[] = [];
    await shown({
      onShare: (type) => void shared.push(type),
      glasses: [{ id: 4, lens_type: "Bifocal" }],
      labs: [{ id: 5, test_name: "CBC" }],
    });
    const shares = screen.getAllByRole("button", { name: "Share" });
    expect(shares).toHaveLength(2);
    shares.forEach((b) => fireEvent.click(b));
    expect(shared).toEqual(["glasses", "lab_tests"]);
  });

  // The Arabic body is empty, so the English one is shown, yet its paragraph stays right-to-left.
  // The empty button list covers the heads and rows of all three cards.
  it("offers nothing to change to a reader who may not write", async () => {
    await shown({ canWrite: false, instructions: [{ id: 1, title: "Rest", body_ar: "", body_en: "Stay home" }] });
    expect(screen.getByText("Stay home").getAttribute("dir")).toBe("rtl");
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  // The test's line is built as type, category, status, priority. Three of these are codes and get
  // translated; "Blood" is the category's own text and stays as stored. The lab test's name is
  // likewise kept inside the translated Edit label.
  it("draws the stored codes in Arabic on an Arabic screen: the lens type, the test's line and the editor's choices", async () => {
    setup({
      ar: true,
      glasses: [{ id: 4, lens_type: "Bifocal" }],
      labs: [{ id: 9, test_name: "HbA1c", test_type: "laboratory", test_category: "Blood", status: "ordered", priority: "high" }],
    });
    expect(screen.getByText("بؤرتين")).toBeTruthy();
    expect(screen.getByText("تحاليل · Blood · مطلوب · مهم")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تعديل HbA1c" }));
    const dialog = await screen.findByRole("dialog");
    const shown = [...dialog.querySelectorAll("option")].map((o) => o.textContent);
    expect(shown).toEqual(expect.arrayContaining(["تحاليل", "أشعة", "عادي", "مهم", "عاجل", "مطلوب", "منتظر", "تم", "ملغي"]));
    // The check above lists the expected words; this one catches a choice it does not list, since
    // any option still holding a Latin letter would be an untranslated code.
    expect(shown.filter((t) => /[A-Za-z]/.test(t ?? ""))).toEqual([]);
  });
});

/**
 * Each read hands out a new array of copied rows. If the backing list itself were handed out, a
 * faked write would change the cached data directly and a missing refresh could go unnoticed.
 * Until the first read lands the card gets an empty list.
 */
const useRows = (key: readonly unknown[], list: Rec[]) => useQuery({ queryKey: key, queryFn: async () => list.map((r) => ({ ...r })) }).data ?? [];

// The cards drawn from the visit's own reads, as the page draws them: a write that does not read its card's
// list again leaves the old rows on the screen.
function setupRead(start: { glasses?: Rec[]; instructions?: Rec[]; labs?: Rec[] }) {
  installFakeStore();
  // The starting lists are copied because the faked writes change these arrays in place, and the
  // originals belong to the test's case table.
  const rows = { glasses: [...(start.glasses ?? [])], instructions: [...(start.instructions ?? [])], labs: [...(start.labs ?? [])] };
  const sent: { op: string; args: unknown[] }[] = [];
  // New rows are numbered from 100, clear of the starting ids 1, 4 and 9.
  let next = 100;
  const ok = async () => ({ ok: true });
  // The three writes of a small in-memory table. They keep working on the same array, because the
  // queries in Read hold on to it; assigning a new list would leave them reading the old one.
  const table = (list: Rec[]) => ({
    add: (body: unknown) => void list.push({ id: next++, ...(body as Rec) }),
    // Merges the sent fields over the stored row, so fields missing from the body keep their
    // value. An unknown id changes nothing.
    change: (id: unknown, body: unknown) => {
      const at = list.findIndex((r) => r.id === id);
      if (at >= 0) list[at] = { ...list[at], ...(body as Rec) };
    },
    // The rows to keep are worked out before splice empties the list, since arguments are
    // evaluated first. With ids 4 and 100, dropping 4 clears both and puts 100 back.
    drop: (id: unknown) => void list.splice(0, list.length, ...list.filter((r) => r.id !== id)),
  });
  const g = table(rows.glasses);
  const i = table(rows.instructions);
  const l = table(rows.labs);
  // Records the call and applies it before returning the answer, so a read started after the
  // success already finds the new rows.
  const log = (op: string, args: unknown[], then: () => void) => {
    sent.push({ op, args });
    then();
    return ok();
  };
  const api = {
    prescriptions: {
      createGlasses: (...a: unknown[]) => log("createGlasses", a, () => g.add(a[0])),
      updateGlasses: (...a: unknown[]) => log("updateGlasses", a, () => g.change(a[0], a[1])),
      removeGlasses: (...a: unknown[]) => log("removeGlasses", a, () => g.drop(a[0])),
    },
    instructions: {
      // Instruction calls carry the visit number first, so the new body is the second argument and
      // an edit's id and body are the second and third. Glasses and lab tests start with the body
      // or the id.
      create: (...a: unknown[]) => log("createInstruction", a, () => i.add(a[1])),
      update: (...a: unknown[]) => log("updateInstruction", a, () => i.change(a[1], a[2])),
      remove: (...a: unknown[]) => log("removeInstruction", a, () => i.drop(a[1])),
      templates: async () => [],
    },
    labTests: {
      create: (...a: unknown[]) => log("createLab", a, () => l.add(a[0])),
      update: (...a: unknown[]) => log("updateLab", a, () => l.change(a[0], a[1])),
      remove: (...a: unknown[]) => log("removeLab", a, () => l.drop(a[0])),
    },
  };
  // Stands in for the page. The query keys have to be the ones OrdersPlace refreshes after a
  // write; under other keys the written rows would not appear.
  function Read() {
    const glasses = useRows(visitKeys.glasses(7), rows.glasses);
    const instructions = useRows(visitKeys.instructions(7), rows.instructions);
    const labs = useRows(visitKeys.labs(7), rows.labs);
    return <OrdersPlace appointmentId={7} patientId={12} glassesShown glasses={glasses} instructions={instructions} labs={labs} canWrite ar={false} />;
  }
  renderInShell(
    <ToastProvider>
      <Read />
    </ToastProvider>,
    shellFixture({ api }),
  );
  return { sent };
}

describe("the visit's order cards after a write", () => {
  // Each case takes one card through add, edit and delete. The text in gone is the edited one, so
  // the delete is checked on the row as last changed. The lab test had no results before its edit,
  // hence was is null. Removing an instruction sends visit 7 and row 1, the other cards send the
  // row's id alone.
  it.each([
    {
      card: "glasses",
      start: { glasses: [{ id: 4, lens_type: "Bifocal", comments: "for driving" }] },
      add: { button: "Add glasses", dialog: "Add glasses", fill: { Comments: "for reading" }, shown: "for reading" },
      edit: { button: "Edit Bifocal", dialog: "Edit glasses", fill: { Comments: "for the office" }, shown: "for the office", was: "for driving" },
      remove: { button: "Delete Bifocal", gone: "for the office", sent: { op: "removeGlasses", args: [4] } },
      update: { op: "updateGlasses", id: [4] },
    },
    {
      card: "instructions",
      start: { instructions: [{ id: 1, title: "Rest", body_ar: "راحة في البيت", body_en: "" }] },
      add: { button: "Add instruction", dialog: "Add instruction", fill: { Title: "Drops", "Body (Arabic)": "قطرة مرتين" }, shown: "قطرة مرتين" },
      edit: { button: "Edit Rest", dialog: "Edit instruction", fill: { "Body (Arabic)": "راحة في السرير" }, shown: "راحة في السرير", was: "راحة في البيت" },
      remove: { button: "Delete Rest", gone: "راحة في السرير", sent: { op: "removeInstruction", args: [7, 1] } },
      update: { op: "updateInstruction", id: [7, 1] },
    },
    {
      card: "lab tests",
      start: { labs: [{ id: 9, test_name: "CBC", test_type: "laboratory", test_category: "Blood", status: "ordered" }] },
      add: { button: "Add lab test", dialog: "Add test", fill: { "Test name": "HbA1c", "Category *": "Blood" }, shown: "HbA1c" },
      edit: { button: "Edit CBC", dialog: "Edit test", fill: { Results: "Haemoglobin 13.5" }, shown: "Haemoglobin 13.5", was: null },
      remove: { button: "Delete CBC", gone: "Haemoglobin 13.5", sent: { op: "removeLab", args: [9] } },
      update: { op: "updateLab", id: [9] },
    },
  ])("shows the $card card's added, changed and deleted rows at once", async ({ start, add, edit, remove, update }) => {
    const { sent } = setupRead(start);
    // Fills the named fields and saves, then waits until the dialog has closed, so the next step
    // does not find the old dialog. The cases fill different labels, so a label may be typed as
    // undefined and is then skipped.
    const fillAndSave = async (dialogName: string, fill: Readonly<Record<string, string | undefined>>) => {
      const dialog = await screen.findByRole("dialog", { name: dialogName });
      for (const [label, value] of Object.entries(fill)) if (value !== undefined) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: dialogName })).toBeNull());
    };

    fireEvent.click(await screen.findByRole("button", { name: add.button }));
    await fillAndSave(add.dialog, add.fill);
    expect(await screen.findByText(add.shown)).toBeTruthy();

    // Both rows are on the card now, and the name in the label picks the original one: the added
    // glasses, for instance, took the default lens type and are not "Bifocal".
    fireEvent.click(screen.getByRole("button", { name: edit.button }));
    await fillAndSave(edit.dialog, edit.fill);
    expect(await screen.findByText(edit.shown)).toBeTruthy();
    if (edit.was) expect(screen.queryByText(edit.was)).toBeNull();
    // Only the leading arguments are compared, [7, 1] for an instruction or [9] for a lab test;
    // the body after them is checked through what the card shows.
    expect(sent.find((s) => s.op === update.op)?.args.slice(0, update.id.length)).toEqual(update.id);

    fireEvent.click(screen.getByRole("button", { name: remove.button }));
    const confirm = await screen.findByRole("dialog", { name: "Confirm delete" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    // The row can only vanish once the list has been read again. The added row must survive, and
    // the log must hold exactly one delete, for the original row.
    await waitFor(() => expect(screen.queryByText(remove.gone)).toBeNull());
    expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull();
    expect(screen.getByText(add.shown)).toBeTruthy();
    expect(sent.filter((s) => s.op.startsWith("remove"))).toEqual([remove.sent]);
  });

  // The two buttons take different numbers: Print all uses the visit, 7, while the row's button
  // uses the test's own id, 9.
  it("prints all the visit's lab tests and one test by its own page", async () => {
    const { printed } = setup({ labs: [{ id: 9, test_name: "CBC" }] });
    fireEvent.click(screen.getByRole("button", { name: "Print all" }));
    fireEvent.click(screen.getByRole("button", { name: "Print CBC" }));
    await waitFor(() => expect(printed).toEqual(["/print/lab-tests/7", "/print/lab-test/9"]));
  });
});

describe("a new instruction from the clinic's templates or the diagnosis's suggestions", () => {
  // Each button has its own row with its own title, so finding that title shows which list was
  // read. The rows repeat what the faked API below returns, and both places must change together.
  it.each([
    { from: "Templates", row: { id: 3, title: "Dry eye care", body_ar: "قطرة مرطبة", body_en: "Lubricant drops" } },
    { from: "Suggest", row: { id: 8, title: "Warm compress", body_ar: "كمادات دافئة", body_en: "Warm compress twice daily" } },
  ])("fills the editor from $from and sends what it shows as the doctor's own", async ({ from, row }) => {
    installFakeStore();
    const sent: { op: string; args: unknown[] }[] = [];
    const api = {
      instructions: {
        // The comma expression logs the call and then yields the answer; the two methods below do
        // the same.
        create: async (...args: unknown[]) => (sent.push({ op: "create", args }), { ok: true }),
        templates: async () => (
          sent.push({ op: "templates", args: [] }),
          [{ id: 3, title: "Dry eye care", body_ar: "قطرة مرطبة", body_en: "Lubricant drops" }]
        ),
        templateSuggestions: async (...args: unknown[]) => (
          sent.push({ op: "suggestions", args }),
          [{ id: 8, title: "Warm compress", body_ar: "كمادات دافئة", body_en: "Warm compress twice daily" }]
        ),
      },
    };
    // The diagnosis is given with spaces around it and is expected without them in the suggestions
    // call. Glasses are switched off, and the faked API has no prescriptions part.
    renderInShell(
      <ToastProvider>
        <OrdersPlace
          appointmentId={7}
          patientId={12}
          diagnosis=" Blepharitis "
          glassesShown={false}
          glasses={[]}
          instructions={[]}
          labs={[]}
          canWrite
          ar={false}
        />
      </ToastProvider>,
      shellFixture({ api }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Add instruction" }));
    const dialog = await screen.findByRole("dialog", { name: "Add instruction" });
    fireEvent.click(within(dialog).getByRole("button", { name: from }));
    fireEvent.click(await within(dialog).findByRole("button", { name: row.title }));
    expect((within(dialog).getByLabelText("Title") as HTMLInputElement).value).toBe(row.title);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Reading templates or suggestions is logged too, so the create is looked for at the end of
    // the log rather than at its start.
    await waitFor(() => expect(sent.at(-1)?.op).toBe("create"));
    // The template's id is not passed on: the body has just the texts and source "custom",
    // whichever list filled the editor.
    expect(sent.at(-1)!.args).toEqual([7, { title: row.title, body_ar: row.body_ar, body_en: row.body_en, source: "custom" }]);
    if (from === "Suggest") expect(sent.find((s) => s.op === "suggestions")?.args).toEqual(["Blepharitis", 12]);
  });
});

describe("the visit's order cards with changes still queued on this device", () => {
  it("shows each card's own queued additions, edits and deletes", async () => {
    const store = installFakeStore();
    // The queue is filled before rendering, because the cards read it on mounting. Each entity
    // name ties a row to one card. A create names visit 7 to be placed there, while an edit or
    // delete names the id of a row the card already has.
    store.host.addRow({ op_id: "g1", entity: "glasses", action: "delete" }, { id: 4 });
    store.host.addRow({ op_id: "g2", entity: "glasses", action: "create" }, { appointment_id: 7, lens_type: "Progressive" });
    store.host.addRow({ op_id: "i1", entity: "medical_instruction", action: "create" }, { appointment_id: 7, title: "Drink water" });
    store.host.addRow({ op_id: "i2", entity: "medical_instruction", action: "update" }, { id: 1, title: "Rest in bed" });
    store.host.addRow({ op_id: "l1", entity: "lab_test", action: "create" }, { appointment_id: 7, test_name: "Ferritin" });
    store.host.addRow({ op_id: "l2", entity: "lab_test", action: "delete" }, { id: 9 });
    renderInShell(
      <ToastProvider>
        <OrdersPlace
          appointmentId={7}
          patientId={12}
          glassesShown
          glasses={[{ id: 4, lens_type: "Bifocal" }]}
          instructions={[{ id: 1, title: "Rest", body_ar: "راحة", body_en: "" }]}
          labs={[{ id: 9, test_name: "CBC" }]}
          canWrite
          ar={false}
        />
      </ToastProvider>,
      shellFixture({ api: {} }),
    );
    // Limits a search to one card by its title, so a queued row that landed in the wrong card
    // would fail the test.
    const card = (name: string) => screen.getByRole("region", { name });
    // The queue is read asynchronously, so the first check waits for it and the later ones look at
    // once. Bifocal and CBC are gone through their queued deletes; Rest keeps its row under the
    // queued title and carries the waiting mark.
    await waitFor(() => expect(within(card("Lab tests & radiology")).getByText("Ferritin")).toBeTruthy());
    expect(within(card("Glasses prescription")).getByText("Progressive")).toBeTruthy();
    expect(within(card("Glasses prescription")).queryByText("Bifocal")).toBeNull();
    expect(within(card("Medical instructions")).getByText("Drink water")).toBeTruthy();
    expect(within(card("Medical instructions")).getByText("Rest in bed")).toBeTruthy();
    expect(within(card("Medical instructions")).getByText("Edit waiting to be sent")).toBeTruthy();
    expect(within(card("Lab tests & radiology")).queryByText("CBC")).toBeNull();
  });
});

describe("the visit's order cards, more of their wiring", () => {
  // All three cards have a row in each case, so the dialog's text shows that the right one was
  // picked and not merely the only one.
  it.each([
    { button: "Delete Bifocal", named: "Bifocal" },
    { button: "Delete Rest", named: "Rest" },
    { button: "Delete CBC", named: "CBC" },
  ])("names what $button deletes, and a cancelled delete sends nothing", async ({ button, named }) => {
    const { sent } = setup({
      glasses: [{ id: 4, lens_type: "Bifocal" }],
      instructions: [{ id: 1, title: "Rest", body_ar: "راحة", body_en: "" }],
      labs: [{ id: 9, test_name: "CBC" }],
    });
    fireEvent.click(screen.getByRole("button", { name: button }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText(named)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull());
    expect(sent).toEqual([]);
  });

  it("lets the doctor try a refused delete again", async () => {
    // Here the refusal is an ordinary answer with ok false, whereas the earlier delete test
    // rejects the promise; the dialog shows the message either way. The answers are used up in
    // order, one for each of the two attempts.
    const answers = [async () => ({ ok: false, error: "The visit is closed." }), async () => ({ ok: true })];
    const { sent } = setup({ labs: [{ id: 9, test_name: "CBC" }] }, { remove: () => answers.shift()!() });
    fireEvent.click(screen.getByRole("button", { name: "Delete CBC" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await within(dialog).findByText("The visit is closed.")).toBeTruthy();
    // Pressing a disabled button does nothing, so the second attempt has to wait until the refusal
    // has enabled Delete again. The two equal entries in sent show that both attempts went out.
    await waitFor(() => expect((within(dialog).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull());
    expect(sent).toEqual([
      { op: "removeLab", args: [9] },
      { op: "removeLab", args: [9] },
    ]);
  });

  // Only this card has rows, so there is a single Share button to find.
  it("shares the instructions card as instructions", async () => {
    const shared: string[] = [];
    await shown({ onShare: (type) => void shared.push(type), instructions: [{ id: 1, title: "Rest", body_ar: "راحة", body_en: "" }] });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(shared).toEqual(["instructions"]);
  });

  // Writing stays allowed by setup's default, so it is visit number 0 that removes the buttons.
  // The lab row is there so that a Delete button would otherwise be drawn.
  it("offers nothing to change before the visit has a number", async () => {
    await shown({ appointmentId: 0, labs: [{ id: 9, test_name: "CBC" }] });
    expect(screen.queryByRole("button", { name: "Add lab test" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete CBC" })).toBeNull();
  });

  it("says when a print failed, and nothing when the preview was closed", async () => {
    const { printed, print } = setup({ labs: [{ id: 9, test_name: "CBC" }] });
    // Replaced after drawing, and replaced again below, so each press gets its own answer. The
    // paths are still recorded in printed, which lets the test know that the second print was
    // asked for.
    print.print = () => ({ ok: false, error: "No printer found." });
    fireEvent.click(screen.getByRole("button", { name: "Print all" }));
    expect(await screen.findByText("No printer found.")).toBeTruthy();
    print.print = () => ({ ok: false, error: CANCELLED });
    fireEvent.click(screen.getByRole("button", { name: "Print CBC" }));
    await waitFor(() => expect(printed).toEqual(["/print/lab-tests/7", "/print/lab-test/9"]));
    // A message would appear a little after the print answer. Without this short wait its absence
    // would be checked too early and prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(CANCELLED)).toBeNull();
  });
});

describe("the glasses editor's lens type", () => {
  // Complements the test that leaves the lens type alone and sends "Single Vision": here the
  // chosen value has to replace that default.
  it("sends the lens type chosen in place of the first one", async () => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Add glasses" }));
    const dialog = await screen.findByRole("dialog", { name: "Add glasses" });
    fireEvent.change(within(dialog).getByLabelText("Lens type"), { target: { value: "Bifocal" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args[0]).toMatchObject({ appointment_id: 7, lens_type: "Bifocal" });
  });
});

describe("an instruction that is missing its words", () => {
  // The English body in the first case does not stand in for the Arabic one, and in the second an
  // Arabic body alone is not enough. Both get the same message, and the log stays empty.
  it.each([
    { label: "no Arabic body", fill: { Title: "Rest", "Body (English)": "Stay home" } },
    { label: "no title", fill: { "Body (Arabic)": "راحة" } },
  ])("is refused with $label and nothing is sent", async ({ fill }) => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Add instruction" }));
    const dialog = await screen.findByRole("dialog", { name: "Add instruction" });
    for (const [label, value] of Object.entries(fill)) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("Title and Arabic body are required.")).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
