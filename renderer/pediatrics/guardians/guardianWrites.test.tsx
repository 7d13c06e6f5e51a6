/*
 * Drives the guardians card through adding, editing and removing, against a small fake server that
 * keeps its list in memory. Each test renders the card, acts through its buttons and dialogs, and
 * then compares both the page and the writes the server recorded. Because reads and writes share
 * one list, a change shows on the page only if the card fetches again after saving. The last cases
 * check which roles are offered the changes at all.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPendingBridge } from "../../pending/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { GuardiansPanel } from "./GuardiansPanel.js";

// Resets the module-wide bridge, so no queue carries over between tests.
afterEach(() => setPendingBridge(null));

type Row = Record<string, unknown>;
/**
 * One write as the server received it; reads and the permissions request are not recorded.
 */
type Call = { path: string; method: string; body: unknown };

/** The guardians' routes over one list, and the reception's switches for a secretary. */
function server(patientEditAllowed = true) {
  // The list starts with one guardian whose primary flag is the number 1, so the edit test also
  // shows that the form reads it as a ticked box.
  let rows: Row[] = [{ id: 2, patient_id: 7, full_name: "Mona Saleh", relation: "mother", phone: "01001112224", is_primary_contact: 1 }];
  // New ids start at 10, clear of the first guardian's 2.
  let next = 10;
  const calls: Call[] = [];
  // While this holds a code, every write is refused with it and the list stays as it was.
  let refuse: string | null = null;
  // The order of the checks matters: the permissions route and the reads answer first, then a
  // write is recorded, and only then refused or applied.
  const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: Row } = {}) => {
    const method = options.method ?? "GET";
    if (path === "/api/settings/reception-permissions") return { items: [{ key: "patient_edit", allowed: patientEditAllowed }] };
    // Hands out copies, so nothing the page does to a row can reach the server's list.
    if (method === "GET") return { ok: true, data: { guardians: rows.map((r) => ({ ...r })) } };
    // Recorded before the refusal, so a refused write still counts in calls. The tests can then
    // tell "never sent" from "sent and refused".
    calls.push({ path, method, body: options.body });
    // A refusal is an ordinary answer with ok set to false, not a rejected promise.
    if (refuse) return { ok: false, error: { code: refuse } };
    // Takes the last part of the path: ".../guardians/2" gives 2. For an addition the path ends in
    // "guardians" and this is NaN, which does no harm because a POST doesn't use it.
    const id = Number(path.split("/").pop());
    // The id and patient_id come after the body, so they override anything it sent. The card
    // filters by patient_id, so without it the new guardian would not be listed.
    if (method === "POST") rows = [...rows, { ...options.body, id: next++, patient_id: 7 }];
    if (method === "PATCH") rows = rows.map((r) => (r.id === id ? { ...r, ...options.body } : r));
    if (method === "DELETE") rows = rows.filter((r) => r.id !== id);
    return { ok: true, data: {} };
  });
  // The calls array is shared and not copied, so a test sees later writes in it. A refusal set
  // through refuseWith lasts until it is called with null.
  return { apiFetch, calls, refuseWith: (code: string | null) => void (refuse = code) };
}

/**
 * Renders the card for patient 7 in the given role. Arabic is chosen through the stored language
 * preference, the same setting the card reads its language from.
 */
function render(fake: ReturnType<typeof server>, role = "doctor", ar = false) {
  const auth = { role, realRole: role, status: "signedIn", user: { id: 9, role, clinic_id: 1 }, scope: null } as unknown as AuthState;
  return renderInShell(
    <AuthContext.Provider value={auth}>
      <GuardiansPanel patientId={7} />
    </AuthContext.Provider>,
    shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { apiFetch: fake.apiFetch } }),
  );
}

const item = (name: string) => screen.getByText(name).closest("li")!;
/**
 * The names in the order shown, taken from the bold text of each list item.
 */
const names = () => screen.getAllByRole("listitem").map((li) => li.querySelector("strong")?.textContent);

describe("changing a child's guardians", () => {
  it("adds a guardian with every field as typed and lists them without a reload", async () => {
    const fake = server();
    render(fake);
    await screen.findByText("Mona Saleh");
    fireEvent.click(screen.getByRole("button", { name: "Add guardian" }));
    const dialog = await screen.findByRole("dialog", { name: "Add guardian" });
    // A child with a guardian already: the next one is not the primary contact by itself.
    expect((within(dialog).getByLabelText("Primary contact") as HTMLInputElement).checked).toBe(false);
    fireEvent.change(within(dialog).getByLabelText("Full name"), { target: { value: "Adel Hassan" } });
    fireEvent.change(within(dialog).getByLabelText("Relation"), { target: { value: "father" } });
    fireEvent.change(within(dialog).getByLabelText("Phone"), { target: { value: "01005556667" } });
    fireEvent.click(within(dialog).getByLabelText("May receive WhatsApp messages"));
    fireEvent.click(within(dialog).getByLabelText("Gives consent for treatment"));
    fireEvent.change(within(dialog).getByLabelText("National ID (last 4)"), { target: { value: "1234" } });
    fireEvent.change(within(dialog).getByLabelText("Notes"), { target: { value: "works nights" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The dialog closes only after the write has succeeded, so the recorded calls can be compared
    // from here on.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An exact comparison: one write and no other, with the unticked primary box sent as false and
    // not left out.
    expect(fake.calls).toEqual([
      {
        path: "/api/pediatrics/patients/7/guardians",
        method: "POST",
        body: {
          full_name: "Adel Hassan",
          relation: "father",
          phone: "01005556667",
          is_primary_contact: false,
          whatsapp_consent: true,
          can_consent_to_treatment: true,
          national_id_last4: "1234",
          notes: "works nights",
        },
      },
    ]);
    // The fake server added the row to its own list, so the name appears only after the card has
    // fetched that list again.
    expect(await screen.findByText("Adel Hassan")).toBeTruthy();
    expect(within(item("Adel Hassan")).getByText("WhatsApp")).toBeTruthy();
    expect(within(item("Adel Hassan")).getByText("Consents")).toBeTruthy();
  });

  it("edits a guardian from their own values and shows the change", async () => {
    const fake = server();
    render(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Edit Mona Saleh" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit guardian" });
    expect((within(dialog).getByLabelText("Phone") as HTMLInputElement).value).toBe("01001112224");
    expect((within(dialog).getByLabelText("Primary contact") as HTMLInputElement).checked).toBe(true);
    fireEvent.change(within(dialog).getByLabelText("Phone"), { target: { value: "01009990000" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A partial match: the full name was not touched, yet it is sent too, because an edit sends
    // the whole form.
    expect(fake.calls).toMatchObject([
      { path: "/api/pediatrics/guardians/2", method: "PATCH", body: { full_name: "Mona Saleh", phone: "01009990000", is_primary_contact: true } },
    ]);
    expect(await within(item("Mona Saleh")).findByText("01009990000")).toBeTruthy();
  });

  // Two failures in one dialog: an empty name is stopped before any request, then a complete form
  // is refused by the server. Both messages must appear inside the dialog in Arabic.
  it("stops at the form's own check and keeps the dialog with the server's refusal, in Arabic", async () => {
    const fake = server();
    render(fake, "doctor", true);
    fireEvent.click(await screen.findByRole("button", { name: "إضافة ولي أمر" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    expect(await within(dialog).findByText("اكتب اسم ولي الأمر.")).toBeTruthy();
    // No write was recorded, so the message above came from the form's own check.
    expect(fake.calls).toEqual([]);
    fake.refuseWith("forbidden");
    fireEvent.change(within(dialog).getByLabelText("الاسم بالكامل"), { target: { value: "عادل" } });
    // The phone is typed in Arabic-Indic digits. The server's refusal can only appear if the
    // form's check accepted them.
    fireEvent.change(within(dialog).getByLabelText("الهاتف"), { target: { value: "٠١٠٠٥٥٥٦٦٦٧" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    expect(await within(dialog).findByText("الطبيب لم يسمح للاستقبال بتعديل بيانات المريض.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Neither the refused write nor the cancelled form may have changed the list.
    expect(names()).toEqual(["Mona Saleh"]);
  });

  it("removes a guardian only once the question is answered yes, and says why a removal failed", async () => {
    const fake = server();
    render(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Remove Mona Saleh" }));
    let question = await screen.findByRole("dialog", { name: "Remove Mona Saleh from this child's guardians?" });
    fireEvent.click(within(question).getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Answering no must end the matter without a request.
    expect(fake.calls).toEqual([]);

    fake.refuseWith("error");
    fireEvent.click(screen.getByRole("button", { name: "Remove Mona Saleh" }));
    question = await screen.findByRole("dialog");
    fireEvent.click(within(question).getByRole("button", { name: "Yes" }));
    // The answer names no known cause: the reader gets words, not its code.
    expect((await screen.findByRole("alert")).textContent).toBe("Could not save.");
    // A refused removal leaves the guardian on the list.
    expect(screen.getByText("Mona Saleh")).toBeTruthy();

    // The refusal is lifted, so the same steps now go through.
    fake.refuseWith(null);
    fireEvent.click(screen.getByRole("button", { name: "Remove Mona Saleh" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    expect(await screen.findByText("No guardian on file yet.")).toBeTruthy();
    // Only the last call is compared, since the refused removal was recorded before it. A removal
    // sends no body.
    expect(fake.calls.at(-1)).toEqual({ path: "/api/pediatrics/guardians/2", method: "DELETE", body: undefined });
    // The earlier error is gone because a confirmed removal clears it before sending.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Empties the list first, since the box starts ticked only when the card shows no guardian as
  // the form opens.
  it("makes the first guardian the primary contact by default", async () => {
    const fake = server();
    render(fake);
    fireEvent.click(await screen.findByRole("button", { name: "Remove Mona Saleh" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    await screen.findByText("No guardian on file yet.");
    fireEvent.click(screen.getByRole("button", { name: "Add guardian" }));
    expect((within(await screen.findByRole("dialog")).getByLabelText("Primary contact") as HTMLInputElement).checked).toBe(true);
  });

  // Each case gives a description, the role, the patient_edit switch and whether the buttons are
  // expected. The nurse has the switch on and still gets none, which shows that it matters for a
  // secretary only.
  it.each([
    ["a secretary the doctor lets edit", "secretary", true, true],
    ["a secretary under the patient-details lock", "secretary", false, false],
    ["a nurse", "nurse", true, false],
  ])("offers the changes to %s: %s", async (_who, role, allowed, offered) => {
    render(server(allowed), role);
    await screen.findByText("Mona Saleh");
    // The switches are read before the buttons can show.
    await new Promise((r) => setTimeout(r, 50));
    // Where no button is expected this would pass at once, even before the switches had arrived;
    // the pause above gives a wrongly offered button time to show.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Edit Mona Saleh" }) !== null).toBe(offered));
    expect(screen.queryByRole("button", { name: "Add guardian" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Remove Mona Saleh" }) !== null).toBe(offered);
  });
});
