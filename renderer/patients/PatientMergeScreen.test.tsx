/*
 * Drives the merge screen through a fake clinic whose `apiFetch` records each call and answers
 * from fixed records. The screen tests follow a user from the locked view through picking,
 * choosing and confirming, and compare the request sent at the end. The remaining tests call the
 * rule functions directly with small inputs. The two records are built so that the default ticks
 * differ from field to field.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetPatientsEnv } from "./env.js";
import { buildTickBody, countKeys, refusalText } from "./mergeModel.js";
import { mergePath } from "./MergeDuplicateButton.js";
import { PatientMergeScreen } from "./PatientMergeScreen.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

// Storage outlives a render, so it is emptied to keep what one test stored from reaching the next.
afterEach(() => {
  resetPatientsEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

/**
 * The birth date is empty here and filled on the duplicate, so that field alone should default to
 * the duplicate's value.
 */
const survivor = {
  id: 1,
  full_name: "Sara Adel",
  updated_at: "2026-01-01 10:00:00",
  first_name: "Sara",
  dob: "",
  phone: "+201001234567",
  counts: { appointments: 2, payments: 1 },
};
/**
 * The name differs only in case and blanks and the phone only in its country prefix, so both count
 * as the same value and just one is ticked. One of the two payments lies on a closed day, which
 * brings up the warning.
 */
const duplicate = {
  id: 2,
  full_name: "sara adel",
  updated_at: "2026-01-02 10:00:00",
  first_name: " sara ",
  dob: "1990-05-01",
  phone: "01001234567",
  counts: { appointments: 3, payments: 2, payments_on_closed_days: 1 },
};
/**
 * Order matters: the screen takes the first patient as the one that stays until the user picks the
 * other.
 */
const preview = { patients: [survivor, duplicate], fields: ["first_name", "dob", "phone"] };

/**
 * `mergeAnswer` is a function so that a refusal is thrown when the merge is requested, not while
 * the clinic is being built.
 */
function mergeClinic(mergeAnswer: () => Promise<unknown> = async () => ({ ok: true })) {
  const clinic = fakeClinic();
  const sent: { path: string; options?: Record<string, unknown> }[] = [];
  (clinic.api as unknown as { apiFetch: unknown }).apiFetch = async (path: string, options?: Record<string, unknown>) => {
    // Recorded before answering, so refused calls are counted too.
    sent.push({ path, ...(options ? { options } : {}) });
    if (path === "/api/patient-merge/candidates")
      return { data: [{ id: 2, full_name: "sara adel", phone: "01001234567", dob: "1990-05-01", reasons: ["phone", "same_name"] }] };
    if (path === "/api/patient-merge/preview") return { data: preview };
    if (path === "/api/patient-merge") return mergeAnswer();
    return {};
  };
  return { clinic, sent };
}

describe("PatientMergeScreen", () => {
  it("is locked for the reception and asks the server nothing", async () => {
    const { clinic, sent } = mergeClinic();
    renderPatients(clinic, { ui: <PatientMergeScreen />, role: "secretary", at: "/patient-merge?patient_id=1&name=Sara" });
    expect(await screen.findByText("Doctors only")).toBeTruthy();
    // An empty log shows that the component making the requests was never mounted for this role.
    expect(sent).toEqual([]);
  });

  it("previews a candidate, leaves payments on an archived duplicate and sends the choices", async () => {
    const { clinic, sent } = mergeClinic();
    renderPatients(clinic, { ui: <PatientMergeScreen />, at: "/patient-merge?patient_id=1&name=Sara" });
    // Picking the candidate fills the second patient, and that loads the comparison.
    fireEvent.click(await screen.findByRole("button", { name: /sara adel/ }));
    expect(await screen.findByText("Merged & removed")).toBeTruthy();
    // The birth date only the duplicate has is ticked alone and is the result; one name and one phone stay.
    expect(screen.getByRole("checkbox", { name: "Date of birth · sara adel" })).toHaveProperty("checked", true);
    expect(screen.getByRole("checkbox", { name: "Date of birth · Sara Adel" })).toHaveProperty("checked", false);
    // The date also stands in the duplicate's own cell; `strong` narrows the search to the result
    // column.
    expect(screen.getByText("1990-05-01", { selector: "strong" })).toBeTruthy();
    expect(screen.getByText(/1 payment\(s\) on closed financial days/)).toBeTruthy();

    // Leaving payments behind has several effects at once: the badge turns to archived, a note
    // names the table, the closed-day warning goes because no payment moves, and the delete box is
    // locked.
    fireEvent.click(screen.getByRole("checkbox", { name: "Payments · sara adel" }));
    expect(screen.getByText("Merged & archived")).toBeTruthy();
    expect(screen.getByText("Left on the duplicate: Payments. The duplicate will be archived, not deleted.")).toBeTruthy();
    expect(screen.queryByText(/on closed financial days/)).toBeNull();
    expect(screen.getByRole("checkbox", { name: /Delete the duplicate/ })).toHaveProperty("disabled", true);

    const mergeButton = screen.getByRole("button", { name: "Merge sara adel into Sara Adel" });
    // Two letters padded with blanks are not enough of a reason.
    fireEvent.change(screen.getByLabelText("Reason (required)"), { target: { value: " ab " } });
    expect(mergeButton).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByLabelText("Reason (required)"), { target: { value: "twice" } });
    fireEvent.click(mergeButton);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/and the duplicate is archived\.$/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Merge" }));
    expect(await screen.findByRole("link", { name: "Sara Adel" })).toHaveProperty("pathname", "/patients/1");
    // `delete_duplicate` is false although the user never touched that box, because payments stay
    // behind. `expected` carries each record's `updated_at` under its id, as the comparison showed
    // it.
    expect(sent.find((s) => s.path === "/api/patient-merge")?.options).toEqual({
      method: "POST",
      body: {
        survivor_id: 1,
        merged_id: 2,
        fields: { first_name: ["survivor"], dob: ["merged"], phone: ["survivor"] },
        reason: "twice",
        expected: { "1": "2026-01-01 10:00:00", "2": "2026-01-02 10:00:00" },
        delete_duplicate: false,
        leave_tables: ["payments"],
      },
    });
  });

  // The preview is asked for twice: once when the candidate is picked and once after the refusal.
  // The server's message must survive that second load.
  it("loads the comparison again after a 'changed' refusal and says why", async () => {
    const { clinic, sent } = mergeClinic(async () => {
      throw new ApiError(409, "changed", "Changed", { ok: false, error: "changed", message: "One of the records changed." });
    });
    renderPatients(clinic, { ui: <PatientMergeScreen />, at: "/patient-merge?patient_id=1&name=Sara" });
    fireEvent.click(await screen.findByRole("button", { name: /sara adel/ }));
    fireEvent.change(await screen.findByLabelText("Reason (required)"), { target: { value: "twice" } });
    fireEvent.click(screen.getByRole("button", { name: "Merge sara adel into Sara Adel" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Merge" }));
    expect(await screen.findByText("One of the records changed.")).toBeTruthy();
    await waitFor(() => expect(sent.filter((s) => s.path === "/api/patient-merge/preview")).toHaveLength(2));
  });
});

describe("the merge screen's rules", () => {
  // The message in the reader's language wins, then the English one, then the error code, then a
  // general sentence. A blank message counts as none, and so does a body that is not an object.
  it.each<[unknown, boolean, string]>([
    [null, false, "Something went wrong."],
    ["text", true, "حصل خطأ."],
    [{ message: "Stale.", message_ar: "قديم." }, true, "قديم."],
    [{ message: "Stale." }, true, "Stale."],
    [{ error: "changed" }, false, "changed"],
    [{ message: " " }, false, "Something went wrong."],
  ])("refusal %j in %s reads %j", (body, ar, text) => expect(refusalText(body, ar)).toBe(text));

  it("opens the merge with the patient chosen, and reads the name back", async () => {
    // The name is encoded as a query value: blanks become "+" and "&" becomes "%26", so it cannot
    // split the address.
    expect(mergePath(12, "Sara & Co")).toBe("/patient-merge?patient_id=12&name=Sara+%26+Co");
    const { clinic, sent } = mergeClinic();
    // Without a name in the address the id stands in for it, as "#1".
    renderPatients(clinic, { ui: <PatientMergeScreen />, at: "/patient-merge?patient_id=1" });
    expect(await screen.findByText("#1")).toBeTruthy();
    await waitFor(() => expect(sent.map((s) => s.path)).toContain("/api/patient-merge/candidates"));
  });

  it("lists the first patient's counts, then the second's new keys", () => {
    // A count of 0 still lists its key, and a key found in both appears once, at its first place.
    expect(countKeys({ appointments: 1, payments: 0 }, { payments: 2, odd_table: 1 })).toEqual(["appointments", "payments", "odd_table"]);
  });

  it("deletes the duplicate only when nothing stays on it", () => {
    const a = { ...survivor };
    const b = { ...duplicate };
    expect(buildTickBody(a, b, {}, " why ", true, {})).toMatchObject({ delete_duplicate: true, leave_tables: [], reason: "why" });
    // `patient_files` is unticked, but the duplicate has no such rows, so nothing stays behind and
    // it may still be deleted.
    expect(buildTickBody(a, b, {}, "why", true, { patient_files: true })).toMatchObject({ delete_duplicate: true, leave_tables: [] });
    // The tables come in the order of the duplicate's counts, not in the order they were unticked.
    expect(buildTickBody(a, b, {}, "why", true, { payments: true, appointments: true })).toMatchObject({
      delete_duplicate: false,
      leave_tables: ["appointments", "payments"],
    });
    expect(buildTickBody(a, b, {}, "why", false, {}).delete_duplicate).toBe(false);
  });
});
