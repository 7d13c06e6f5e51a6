/*
 * Drives the episodes panel against a clinic running in the same process, so a click goes through
 * a request to stored rows and back to the screen. Before each test a new clinic is started with
 * one patient, one active episode and one due item, and tests add or change rows directly in its
 * database before rendering. Most checks wait, because the panel reads its list first and the
 * episode's items and timeline after it. Several tests also read the database, to show that a
 * change was stored and not merely drawn.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { EpisodesPanel } from "./EpisodesPanel.js";

let clinic: InProcessClinic;
let patient: number;
let item: number;
// The ids are kept in the variables above so that tests can change these rows or hang others on
// them. Each test gets its own clinic, so no row carries over.
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "obgyn" });
  const db = clinic.db();
  patient = Number(db.insert("patients", { first_name: "Nour", last_name: "Fathy", phone: "01022223333", gender: "female" }).id);
  const episode = Number(
    db.insert("care_episodes", { patient_id: patient, type: "chronic_care", status: "active", started_on: "2026-01-10", title: "Diabetes" }).id,
  );
  // The window ends in 2099, so the item is due but not overdue; the test that needs an overdue
  // one moves due_to back.
  item = Number(db.insert("care_protocol_items", { episode_id: episode, label: "HbA1c", mandatory: true, due_from: "2026-01-01", due_to: "2099-12-31" }).id);
});
afterEach(() => clinic.close());

/**
 * Looked up anew at each use, since the row is redrawn and removed as the test goes on. It throws
 * when the item is not on screen, so tests first wait for the label.
 */
const row = () => screen.getByText("HbA1c").closest("li") as HTMLElement;

describe("a care item's Done and Skip, against the stand-in", () => {
  // Done has no reason and is written at the first press. Skip has one, so only that case goes
  // through the field and the confirm button.
  it.each([
    ["Done", null, "done"],
    ["Skip", "Patient declined today", "skipped"],
  ])("%s takes the item off the due list, and the stand-in holds it so", async (press, reason, status) => {
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("HbA1c");
    fireEvent.click(within(row()).getByRole("button", { name: press }));
    if (reason) {
      fireEvent.change(within(row()).getByLabelText("Why is this being skipped?"), { target: { value: reason } });
      fireEvent.click(within(row()).getByRole("button", { name: "Confirm skip" }));
    }
    await waitFor(() => expect(screen.queryByText("HbA1c")).toBeNull());
    // The reason is compared only for the skip. Reading the stored row shows that the item did not
    // just vanish from the screen.
    expect(clinic.db().get("care_protocol_items", item)).toMatchObject({ status, ...(reason ? { skip_reason: reason } : {}) });
  });

  it("takes an overdue item's count off its episode once it is done", async () => {
    // Changed before rendering, so the first list the panel reads already counts the item as
    // overdue.
    clinic.db().update("care_protocol_items", item, { due_to: "2026-01-31" });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("1 overdue");
    await screen.findByText("HbA1c");
    fireEvent.click(within(row()).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByText("1 overdue")).toBeNull());
    // Checks in one go that the item has left and its episode is still listed, so the missing
    // count is not due to an empty panel.
    expect([screen.queryByText("HbA1c"), screen.getByText("Diabetes")]).toEqual([null, expect.anything()]);
    // With nothing overdue the episode carries no count at all, not a nought.
    expect(screen.queryByText(/overdue/)).toBeNull();
  });

  it("opens a new episode with its title, lists it as the current one, and the stand-in holds it", async () => {
    // One open episode of a kind at a time: the first is closed.
    const [first] = clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows;
    clinic.db().update("care_episodes", Number(first!.id), { status: "closed", closed_on: "2026-02-01" });
    await renderOnStandIn(
      <ToastProvider>
        <EpisodesPanel patientId={patient} />
      </ToastProvider>,
      clinic,
    );
    fireEvent.click(await screen.findByRole("button", { name: "+ New episode" }));
    const dialog = await screen.findByRole("dialog", { name: "New care episode" });
    fireEvent.change(within(dialog).getByLabelText("Title (optional)"), { target: { value: "Asthma" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Open it" }));
    // The dialog closes before the list has been reread, so the lookups below wait for each title
    // to appear.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The mark sits on the button around the title. The attribute is left out on other rows, hence
    // null and not "false".
    const current = async (title: string) => (await screen.findByText(title)).closest("button")!.getAttribute("aria-current");
    expect([await current("Asthma"), await current("Diabetes")]).toEqual(["true", null]);
    expect(
      clinic
        .db()
        .list("care_episodes", { where: { patient_id: patient } })
        .rows.map((e) => e.title)
        .sort(),
    ).toEqual(["Asthma", "Diabetes"]);
  });
});

describe("an episode's timeline and its read-only view, against the stand-in", () => {
  /** The timeline's rows as the panel shows them: each title line and its date line. */
  const timeline = () =>
    [...(screen.getByRole("heading", { name: "Timeline" }).nextElementSibling?.querySelectorAll("li") ?? [])].map((li) => [
      li.querySelector("strong")?.textContent,
      li.querySelector("span")?.textContent,
    ]);

  // The episode starts on 2026-01-10. The visit of 2026-02-01 falls within its dates, while the
  // one of 2025-11-03 does not and appears only once linked by hand. The condition's onset is also
  // before the start, but its stored link brings it in.
  it("lists the visits in its dates and the conditions linked to it, and a visit linked by hand once the links close", async () => {
    const db = clinic.db();
    const [episode] = db.list("care_episodes", { where: { patient_id: patient } }).rows;
    db.insert("appointments", { patient_id: patient, appointment_date: "2026-02-01", status: "Completed", diagnosis: "Type 2 diabetes" });
    db.insert("appointments", { patient_id: patient, appointment_date: "2025-11-03", status: "Completed", diagnosis: "Thirst" });
    const condition = db.insert("clinical_conditions", { patient_id: patient, label: "Hypertension", icd10_code: "I10", onset_date: "2025-12-01" });
    db.insert("care_episode_links", { episode_id: Number(episode!.id), kind: "condition", target_id: Number(condition.id), state: "linked" });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    // Newest first. While the timeline loads, the heading is followed by a paragraph without rows,
    // so the helper gives an empty list and the wait goes on.
    await waitFor(() =>
      expect(timeline()).toEqual([
        ["Type 2 diabetes", "Feb 1, 2026"],
        ["Hypertension · Condition", "Dec 1, 2025 · I10"],
      ]),
    );
    fireEvent.click(screen.getByRole("button", { name: "Linked visits & conditions" }));
    const links = await screen.findByRole("dialog", { name: "Linked visits & conditions" });
    fireEvent.click(await within(links).findByRole("checkbox", { name: /Thirst/ }));
    await waitFor(() => expect((within(links).getByRole("checkbox", { name: /Thirst/ }) as HTMLInputElement).checked).toBe(true));
    fireEvent.click(within(links).getByRole("button", { name: "Close" }));
    // Looks for the row anywhere in the timeline, so its place in the order is not checked here.
    await waitFor(() => expect(timeline()).toContainEqual(["Thirst · linked", "Nov 3, 2025"]));
  });

  // The same flag has two effects: a reader of a patient with episodes sees them without write
  // buttons, and a reader of one without episodes sees no panel.
  it("shows a reader the due items without Done or Skip, and nothing for a patient without episodes", async () => {
    const view = await renderOnStandIn(<EpisodesPanel patientId={patient} canWrite={false} />, clinic);
    await screen.findByText("HbA1c");
    expect(within(row()).queryAllByRole("button")).toEqual([]);
    expect(screen.queryByRole("button", { name: "+ New episode" })).toBeNull();
    // Removes the first view, so that nothing it drew is left on the page for the second half.
    view.unmount();
    const none = Number(clinic.db().insert("patients", { first_name: "Sara", last_name: "Nabil", phone: "01033334444" }).id);
    const empty = await renderOnStandIn(<EpisodesPanel patientId={none} canWrite={false} />, clinic);
    // Hidden once the stand-in has answered with no episodes, not only while it is asked.
    await waitFor(() => expect(clinic.requests).toContain(`GET /api/clinical/patients/${none}/episodes`));
    // The line above proves only that the request was made. The pause gives the answer time to
    // arrive, and act lets React apply it before the container is read.
    await act(() => new Promise((settle) => setTimeout(settle, 100)));
    // A panel still loading is blank as well, so this check means something only after the wait.
    expect(empty.container.textContent).toBe("");
  });

  // The writer's counterpart of the hidden panel: the same empty answer now gives a message.
  it("tells a writer the patient has no episodes yet, and dates a closed one", async () => {
    const none = Number(clinic.db().insert("patients", { first_name: "Sara", last_name: "Nabil", phone: "01033334444" }).id);
    const view = await renderOnStandIn(<EpisodesPanel patientId={none} />, clinic);
    expect(await screen.findByText("No care episodes for this patient.")).toBeTruthy();
    view.unmount();
    const [episode] = clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows;
    clinic.db().update("care_episodes", Number(episode!.id), { status: "closed", closed_on: "2026-03-02" });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    // Anchored at the end, since the closing date is the last part of the line, after the type and
    // the start date.
    expect((await screen.findByText("Diabetes")).nextElementSibling?.textContent).toMatch(/ · closed Mar 2, 2026$/);
  });

  it("takes a skip back with Cancel, and shows the reason written when Skip is pressed again", async () => {
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("HbA1c");
    // Cancel removes the field and a second Skip creates another, so it has to be found again each
    // time.
    const why = () => within(row()).getByLabelText("Why is this being skipped?") as HTMLInputElement;
    fireEvent.click(within(row()).getByRole("button", { name: "Skip" }));
    // The field takes the focus when it appears, so the reason can be typed at once.
    expect([why().value, document.activeElement]).toEqual(["", why()]);
    // A skip needs a reason: the button stays disabled while the trimmed text is empty.
    expect((within(row()).getByRole("button", { name: "Confirm skip" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(why(), { target: { value: "Done elsewhere" } });
    fireEvent.click(within(row()).getByRole("button", { name: "Cancel" }));
    expect(
      within(row())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Done", "Skip"]);
    // The item was inserted without a status, so a row that has none is read as pending. Cancel
    // must have written nothing.
    expect(clinic.db().get("care_protocol_items", item)?.status ?? "pending").toBe("pending");
    // The reason a second Skip would send is the one on screen.
    fireEvent.click(within(row()).getByRole("button", { name: "Skip" }));
    expect(why().value).toBe("Done elsewhere");
  });

  // The cases are English, Arabic with no Arabic label, which falls back to the plain label, and
  // Arabic with one. The patterns accept any wording before the first dot, so only the dates and
  // their place in the line are fixed.
  it.each([
    ["en", "", "HbA1c", "due Jan 1, 2026", /^[^·]+ · from Jan 10, 2026$/],
    ["ar", "", "HbA1c", "مستحق 1 يناير 2026", /^[^·]+ · من 10 يناير 2026$/],
    ["ar", "سكر تراكمي", "سكر تراكمي", "مستحق 1 يناير 2026", /^[^·]+ · من 10 يناير 2026$/],
  ] as const)("in %s names a due item with its Arabic label %j as %s, with its due day and codes", async (language, arabic, shown, due, started) => {
    const db = clinic.db();
    // With an empty string the row is left untouched, so the fallback is tried on an item that
    // never had an Arabic label.
    if (arabic) db.update("care_protocol_items", item, { label_ar: arabic });
    // Has codes but no due day, the opposite of the first item, so each optional part of the line
    // is seen both present and absent.
    db.insert("care_protocol_items", {
      episode_id: Number(db.get("care_protocol_items", item)!.episode_id),
      label: "Foot exam",
      mandatory: true,
      codes: ["E11.9", "Z13.1"],
    });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic, { language });
    const lineOf = async (label: string) => (await screen.findByText(label)).nextElementSibling?.textContent;
    expect(await lineOf(shown)).toMatch(new RegExp(`^[^·]+ · ${due}$`));
    // An item with no due day says its state and codes, with nothing between.
    expect(await lineOf("Foot exam")).toMatch(/^[^·]+ · E11\.9, Z13\.1$/);
    expect(await lineOf("Diabetes")).toMatch(started);
  });

  // Until the list is read the panel holds an empty array. If it drew anything then, a writer
  // would briefly be told that the patient has no episodes.
  it("says nothing of an empty list while the stand-in is still asked", async () => {
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    // Checked without waiting, while the answer is still to come; the next line shows that the
    // episode does arrive.
    expect(screen.queryByText("No care episodes for this patient.")).toBeNull();
    await screen.findByText("Diabetes");
  });

  it("holds the due items' buttons while a Done is written, and frees the others once it is", async () => {
    const db = clinic.db();
    db.insert("care_protocol_items", { episode_id: Number(db.get("care_protocol_items", item)!.episode_id), label: "Eye exam", mandatory: true });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("Eye exam");
    const eye = () => screen.getByText("Eye exam").closest("li") as HTMLElement;
    fireEvent.click(within(row()).getByRole("button", { name: "Done" }));
    // Read straight after the click, because busy is set before the request is awaited. The other
    // item's Done and Skip are both held, not just the pressed row's.
    expect(
      within(eye())
        .getAllByRole("button")
        .map((b) => (b as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    // The row goes only after the reread that follows a stored write, and by then busy has been
    // cleared.
    await waitFor(() => expect(screen.queryByText("HbA1c")).toBeNull());
    expect((within(eye()).getByRole("button", { name: "Done" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("closes the new episode dialog on Cancel, opening nothing", async () => {
    await renderOnStandIn(
      <ToastProvider>
        <EpisodesPanel patientId={patient} />
      </ToastProvider>,
      clinic,
    );
    fireEvent.click(await screen.findByRole("button", { name: "+ New episode" }));
    const dialog = await screen.findByRole("dialog", { name: "New care episode" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The one row is the episode inserted before the test.
    expect(clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows).toHaveLength(1);
  });

  // The pick is made on one patient and the panel is then given another, so a pick kept without
  // its patient would show up here.
  it("starts afresh on another patient's episodes after one was picked", async () => {
    const db = clinic.db();
    const [diabetes] = db.list("care_episodes", { where: { patient_id: patient } }).rows;
    db.update("care_episodes", Number(diabetes!.id), { status: "closed", closed_on: "2026-02-01" });
    // Both episodes are of the same type, so Diabetes is closed before Asthma is added as the
    // active one.
    db.insert("care_episodes", { patient_id: patient, type: "chronic_care", status: "active", started_on: "2026-03-01", title: "Asthma" });
    const other = Number(db.insert("patients", { first_name: "Sara", last_name: "Nabil", phone: "01033334444" }).id);
    db.insert("care_episodes", { patient_id: other, type: "chronic_care", status: "active", started_on: "2026-01-05", title: "Gout" });
    // Changes only the prop and keeps the same panel mounted, so its state survives the switch.
    // Mounting a new panel would clear the pick and prove nothing.
    function Either() {
      const [shown, show] = useState(patient);
      return (
        <>
          <button type="button" onClick={() => show(other)}>
            Next patient
          </button>
          <EpisodesPanel patientId={shown} />
        </>
      );
    }
    await renderOnStandIn(<Either />, clinic);
    fireEvent.click(await screen.findByText("Diabetes"));
    // Makes sure the pick has taken effect before the patient is changed.
    await waitFor(() => expect(screen.getByText("Diabetes").closest("button")!.getAttribute("aria-current")).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "Next patient" }));
    // The stored pick names the former patient, so the panel falls back to the first episode of
    // the new one.
    await waitFor(() => expect(screen.getByText("Gout").closest("button")!.getAttribute("aria-current")).toBe("true"));
    // The timeline heading is drawn only when a current episode was found, so it shows that the
    // fallback points at a listed one.
    expect(screen.getByRole("heading", { name: "Timeline" })).toBeTruthy();
  });

  it("shows the first sixty of a long timeline", async () => {
    const db = clinic.db();
    // Days 1 to 31 become March 1 to 31, and 32 to 61 become April 1 to 30: day 32 gives
    // 2026-04-01 and 61 gives 2026-04-30. That is 61 visits after the episode's start, one more
    // than the panel draws.
    for (let day = 1; day <= 61; day += 1)
      db.insert("appointments", {
        patient_id: patient,
        appointment_date: `2026-0${day <= 31 ? 3 : 4}-${String(day <= 31 ? day : day - 31).padStart(2, "0")}`,
        status: "Completed",
      });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await waitFor(() => expect(timeline()).toHaveLength(60));
    // The newest visit leads, so the one left out is the oldest, of March 1. These visits have no
    // diagnosis, and the title reads "Visit".
    expect(timeline()[0]).toEqual(["Visit", "Apr 30, 2026"]);
  });
});
