/*
 * Drives the draft-observation review through a fake patient page and checks both what the doctor
 * sees and what is sent. A test seeds `page.review` as the server's queue, renders, takes the card
 * from `panel()`, clicks inside it, then reads the requests recorded in `page.calls`. The fake's
 * fields stay live after rendering, so changing `review` or `reviewRefusal` halfway through plays
 * the part of another doctor or a failing server. Rows are mostly looked up again through small
 * functions, because a decision can redraw the list and leave an older element detached.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useQuery } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { useApi } from "../../api/index.js";
import { clinicalApi, clinicalQueries } from "../../clinical/index.js";
import { fakePage, renderPatientPage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { ObservationReviewPanel } from "./ObservationReviewPanel.js";

afterEach(resetPatientPage);

/** Reads the patient's values as the charts do, under the charts' own key. */
function ChartsReader({ pid }: { pid: number }) {
  // A mounted `useQuery` makes this key active, so invalidating it triggers a new read at once.
  // With no reader mounted, React Query would only mark the entry stale and no second read could
  // be observed.
  useQuery(clinicalQueries.observations(clinicalApi(useApi()), pid));
  return null;
}

/**
 * A function rather than a constant, so each test gets new objects and can replace or slice the
 * queue without touching another test's rows. Potassium is 11 and Sodium is 12, which is what the
 * expected paths and `ids` refer to.
 */
const drafts = () => [
  { id: 11, code: "K", label_en: "Potassium", value_num: 5.9, unit: "mmol/L", status: "draft", source: "ai_extract", measured_at: "2026-01-02 08:00:00" },
  { id: 12, code: "NA", label_en: "Sodium", value_num: 150, unit: "mmol/L", status: "draft", source: "manual", measured_at: "2026-01-01" },
];

// The loading card is replaced once the queue is read: wait for the real one.
const panel = async () => (await screen.findByText(/^These values do not appear/)).closest("section") as HTMLElement;
/**
 * Catches both the single decisions, such as `/observations/12/reject`, and the bulk
 * `/observations/review`. Reads of the queue go under `/api/clinical/patients/`, so they don't
 * disturb the counts. In each call `args` holds the path, then the method, then the body.
 */
const verifyCalls = (page: ReturnType<typeof fakePage>) =>
  page.calls.filter((c) => c.op === "apiFetch" && String(c.args[0]).startsWith("/api/clinical/observations/"));

describe("the observation review", () => {
  it("confirms verifying two values, sends them in one request and lists them as verified", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(await within(card).findByLabelText("Select all"));
    fireEvent.click(within(card).getByRole("button", { name: "Verify selected (2)" }));
    const dialog = await screen.findByRole("dialog", { name: "Verify 2 values?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Verify" }));
    // `getAllByText` throws while there is no match, and `waitFor` retries on that, so this covers
    // both the wait for the answer and the count of two rows.
    await waitFor(() => expect(within(card).getAllByText(/Verified by Dr Hany/)).toHaveLength(2));
    // Comparing the whole list, not just its first entry, is what proves that two values cost one
    // request and not two.
    expect(verifyCalls(page).map((c) => [c.args[0], c.args[2]])).toEqual([
      ["/api/clinical/observations/review", { ids: [11, 12], action: "verify", reason: null }],
    ]);
    expect(await screen.findByText("2 verified")).toBeTruthy();
  });

  it("verifies one value at once, and asks before rejecting one with a reason sent as null when blank", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    const potassium = (await within(card).findByText("Potassium")).closest("li") as HTMLElement;
    fireEvent.click(within(potassium).getByRole("button", { name: "Verify" }));
    await waitFor(() => expect(verifyCalls(page)).toHaveLength(1));
    // A single verify skips the dialog, so the request above was already sent without any
    // confirmation.
    expect(screen.queryByRole("dialog")).toBeNull();
    // One value at a time: the row's buttons wait for the verify to settle (the queue may be drawn anew).
    const reject = () => within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByRole("button", { name: "Reject" });
    // Clicking a disabled button does nothing in React, so clicking before the verify settles
    // would leave the test waiting for a dialog that never opens.
    await waitFor(() => expect(reject()).toHaveProperty("disabled", false));
    fireEvent.click(reject());
    const dialog = await screen.findByRole("dialog", { name: "Reject this value?" });
    fireEvent.change(within(dialog).getByLabelText("Reason (optional)"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(verifyCalls(page)).toHaveLength(2));
    // Three blanks trim to an empty string, which the panel turns into `null`, so the server gets
    // no reason instead of a blank one. The slice keeps path, method and body and ignores further
    // arguments.
    expect(verifyCalls(page)[1]!.args.slice(0, 3)).toEqual(["/api/clinical/observations/12/reject", "PATCH", { reason: null }]);
  });

  it("says a value another doctor decided and reloads the queue", async () => {
    const page = fakePage();
    page.review = drafts();
    page.reviewRefusal = "already_verified";
    renderPatientPage(page);
    const card = await panel();
    const potassium = (await within(card).findByText("Potassium")).closest("li") as HTMLElement;
    const reads = () => page.calls.filter((c) => c.op === "apiFetch" && /\/api\/clinical\/patients\//.test(String(c.args[0]))).length;
    // Taken once the card is up, so the first read of the queue is already counted and only a
    // later one can raise the number.
    const before = reads();
    fireEvent.click(within(potassium).getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Already verified — a verified value cannot be rejected.")).toBeTruthy();
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
  });

  it("is absent when the server withholds drafts", async () => {
    const page = fakePage();
    renderPatientPage(page);
    await screen.findByRole("heading", { name: "Medical history" });
    // The loading card carries this same title, so the heading may be there for a moment. Waiting
    // lets it go before its absence is judged.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Values awaiting review" })).toBeNull());
  });

  it("rejects the two values ticked one by one with the typed reason in one request, then lists them struck out and opened", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    const row = (name: string) => within(card).getByText(name).closest("li") as HTMLElement;
    fireEvent.click(within(row("Potassium")).getByLabelText("Select"));
    fireEvent.click(within(row("Sodium")).getByLabelText("Select"));
    // "Select all" has no state of its own: it is ticked when the chosen count equals the draft
    // count, here 2 of 2, even though it was never clicked.
    expect(within(card).getByLabelText("Select all")).toHaveProperty("checked", true);
    fireEvent.click(within(card).getByRole("button", { name: "Reject selected (2)" }));
    const dialog = await screen.findByRole("dialog", { name: "Reject 2 values?" });
    fireEvent.change(within(dialog).getByLabelText("Reason (optional)"), { target: { value: "  wrong patient  " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reject 2 values?" })).toBeNull());
    expect(await screen.findByText("2 rejected")).toBeTruthy();
    // The ids follow the order of the drafts, not the order of the clicks, because the selection
    // is read by filtering the draft list. The reason arrives without its outer blanks.
    expect(verifyCalls(page).map((c) => [c.args[0], c.args[2]])).toEqual([
      ["/api/clinical/observations/review", { ids: [11, 12], action: "reject", reason: "wrong patient" }],
    ]);
    // Rejected values leave the list for the rejected ones, shown open after a rejection.
    expect(within(card).getByRole("button", { name: /Rejected \(2\)/ }).textContent).toMatch(/^▴ /);
    expect(within(card).getAllByText(/Rejected by Dr Hany/)).toHaveLength(2);
    // A string name must match in full, so this looks for the row buttons and would not be
    // satisfied by "Verify selected". Rejected rows carry no buttons, and no draft is left.
    expect(within(card).queryByRole("button", { name: "Verify" })).toBeNull();
  });

  it("verifies one ticked value by its row, keeps the other ticked, says Verified and leaves the rejected list shut", async () => {
    const page = fakePage();
    // One value is rejected from the start, so the button for the rejected list exists and its
    // arrow can show whether a verify opened it.
    page.review = [...drafts(), { id: 13, code: "CL", label_en: "Chloride", value_num: 90, status: "rejected", verified_at: "2026-01-03 09:00:00" }];
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(within(card).getByLabelText("Select all"));
    const potassium = within(card).getByText("Potassium").closest("li") as HTMLElement;
    // Both rows are ticked, but a row's button sends only its own id. The selection then loses 11
    // and keeps 12.
    fireEvent.click(within(potassium).getByRole("button", { name: "Verify" }));
    // The exact text "Verified" picks out the toast. The row's own line reads "Verified by Dr
    // Hany" and does not match a whole-string search.
    const toast = (await screen.findByText("Verified")).closest(".vl-toast") as HTMLElement;
    expect(toast.className).toContain("vl-toast--success");
    expect(within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByLabelText("Select")).toHaveProperty("checked", true);
    expect(within(card).getByRole("button", { name: "Verify selected (1)" })).toBeTruthy();
    // The downward arrow means the list is shut. Only a rejection opens it by itself.
    expect(within(card).getByRole("button", { name: /Rejected \(1\)/ }).textContent).toMatch(/^▾ /);
  });

  it("rejects one value with its reason trimmed", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog", { name: "Reject this value?" });
    fireEvent.change(within(dialog).getByLabelText("Reason (optional)"), { target: { value: " haemolysed sample " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(verifyCalls(page)).toHaveLength(1));
    // A single rejection goes by `PATCH` to the value's own path, with the id in the address, so
    // the body holds nothing but the reason.
    expect(verifyCalls(page)[0]!.args.slice(0, 3)).toEqual(["/api/clinical/observations/12/reject", "PATCH", { reason: "haemolysed sample" }]);
    expect(await screen.findByText("Rejected")).toBeTruthy();
  });

  it("unticks a value ticked by mistake, and unticks them all from Select all", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    const tick = within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByLabelText("Select");
    fireEvent.click(tick);
    expect(within(card).getByRole("button", { name: "Verify selected (1)" })).toHaveProperty("disabled", false);
    fireEvent.click(tick);
    // With nothing ticked the bulk button stays visible and shows 0, but cannot be pressed, so an
    // empty list of ids cannot be sent from it.
    expect(within(card).getByRole("button", { name: "Verify selected (0)" })).toHaveProperty("disabled", true);
    fireEvent.click(within(card).getByLabelText("Select all"));
    expect(within(card).getByRole("button", { name: "Reject selected (2)" })).toBeTruthy();
    // The second click on a ticked "Select all" empties the selection, taking the count from 2
    // back to 0.
    fireEvent.click(within(card).getByLabelText("Select all"));
    expect(within(card).getByRole("button", { name: "Reject selected (0)" })).toHaveProperty("disabled", true);
  });

  it("sends nothing when the rejection is cancelled or dismissed, and opens the next one with an empty reason", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    const reject = () => within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByRole("button", { name: "Reject" });
    fireEvent.click(reject());
    let dialog = await screen.findByRole("dialog", { name: "Reject this value?" });
    // Text is typed before cancelling so that a reason left over from the first dialog would show
    // up in the second.
    fireEvent.change(within(dialog).getByLabelText("Reason (optional)"), { target: { value: "typo" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(reject());
    dialog = await screen.findByRole("dialog", { name: "Reject this value?" });
    expect(within(dialog).getByLabelText("Reason (optional)")).toHaveProperty("value", "");
    // Escape is the other way out of the dialog. It must close it just as Cancel does, with no
    // request.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(verifyCalls(page)).toEqual([]);
  });

  it("says which of a bulk verify could not be changed, keeps that one a draft and unticked, and has the charts read again", async () => {
    const page = fakePage();
    page.review = drafts();
    // The panel and the reader are rendered in one tree for the same patient, so the panel's
    // invalidation can reach the reader's query.
    renderWithPage(
      page,
      <>
        <ObservationReviewPanel pid={7} />
        <ChartsReader pid={7} />
      </>,
    );
    const card = await panel();
    // The reader's first read has to be recorded before `before` is taken. Otherwise that initial
    // read could pass for the one the verify is meant to cause.
    await waitFor(() => expect(page.calls.some((c) => c.op === "seriesRead")).toBe(true));
    const chartReads = () => page.calls.filter((c) => c.op === "seriesRead").length;
    const before = chartReads();
    fireEvent.click(within(card).getByLabelText("Select all"));
    fireEvent.click(within(card).getByRole("button", { name: "Verify selected (2)" }));
    const dialog = await screen.findByRole("dialog", { name: "Verify 2 values?" });
    // Sodium is gone from the server by the time the doctor confirms.
    page.review = drafts().slice(0, 1);
    // The dialog still holds ids 11 and 12 from the moment it opened. The server now knows only
    // 11, so the answer is mixed: one verified, one not changed.
    fireEvent.click(within(dialog).getByRole("button", { name: "Verify" }));
    const toast = (await screen.findByText("1 verified — 1 could not be changed")).closest(".vl-toast") as HTMLElement;
    expect(toast.className).toContain("vl-toast--warning");
    const sodium = within(card).getByText("Sodium").closest("li") as HTMLElement;
    // Every id that was sent is unticked whatever its result, so Sodium stays a draft but must be
    // ticked again before a retry in bulk.
    expect(within(sodium).getByLabelText("Select")).toHaveProperty("checked", false);
    expect(within(card).getByRole("button", { name: "Verify selected (0)" })).toBeTruthy();
    // The tick mark takes the place of the checkbox once a row is no longer a draft.
    expect(within(within(card).getByText("Potassium").closest("li") as HTMLElement).getByText("✓")).toBeTruthy();
    // The values that now count reach the charts without a reload.
    await waitFor(() => expect(chartReads()).toBeGreaterThan(before));
  });

  it("shows the server's queue afresh when another doctor decided first, dropping what this panel had verified", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(within(within(card).getByText("Potassium").closest("li") as HTMLElement).getByRole("button", { name: "Verify" }));
    await within(card).findByText(/Verified by Dr Hany/);
    // Meanwhile another doctor rejected Sodium: the server refuses and its queue holds Sodium as rejected.
    page.reviewRefusal = "already_rejected";
    // Spreads the Sodium draft and overrides its status. Potassium is left out of the new queue,
    // so it can remain on screen only if the panel wrongly keeps its own copy.
    page.review = [{ ...drafts()[1]!, status: "rejected", verified_by_name: "Dr Amal", verified_at: "2026-02-01 10:00:00" }];
    const verify = () => within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByRole("button", { name: "Verify" });
    // The first verify may still hold the buttons. The refusal is only met if this second click
    // really goes out.
    await waitFor(() => expect(verify()).toHaveProperty("disabled", false));
    fireEvent.click(verify());
    // The rejected list can only come from a new read: the refused request returned no row, and
    // the panel's earlier copy held Sodium as a draft.
    await waitFor(() => expect(within(card).getByRole("button", { name: /Rejected \(1\)/ })).toBeTruthy());
    expect(within(card).queryByText(/Verified by Dr Hany/)).toBeNull();
    expect(within(card).queryByRole("button", { name: "Verify" })).toBeNull();
    // Nothing is left ticked off as verified by this panel.
    expect(within(card).queryByText("✓")).toBeNull();
  });

  // Each row gives the bulk button, the dialog's title, its explanatory text, whether a reason is
  // asked for, the confirm button's label and that button's style class.
  it.each([
    ["Verify selected (2)", "Verify 2 values?", "They will appear in charts, calculators and alerts.", false, "Verify", "vl-btn--primary"],
    [
      "Reject selected (2)",
      "Reject 2 values?",
      "A rejected value stays on record but never appears in charts, calculators or alerts. This cannot be undone.",
      true,
      "Reject",
      "vl-btn--danger",
    ],
  ])("asks from %s in its own words, with a reason only for a rejection", async (bulk, title, words, asksReason, confirm, tone) => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(within(card).getByLabelText("Select all"));
    fireEvent.click(within(card).getByRole("button", { name: bulk }));
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(within(dialog).getByText(words)).toBeTruthy();
    // Turns "is the field there" into a boolean, so one line checks both its presence for a
    // rejection and its absence for a verify.
    expect(within(dialog).queryByLabelText("Reason (optional)") !== null).toBe(asksReason);
    expect(within(dialog).getByRole("button", { name: confirm }).className).toContain(tone);
  });

  it("holds every tick and button while a decision is on its way, and frees them once it is answered", async () => {
    const page = fakePage();
    page.review = drafts();
    let answer = () => undefined as void;
    // A promise runs its executor at once, so `answer` is already the real resolver before the
    // page renders. Until it is called the decision stays unanswered.
    page.reviewHeld = new Promise<void>((resolve) => (answer = resolve));
    renderPatientPage(page);
    const card = await panel();
    const row = (name: string) => within(card).getByText(name).closest("li") as HTMLElement;
    fireEvent.click(within(row("Potassium")).getByRole("button", { name: "Verify" }));
    await waitFor(() => expect(verifyCalls(page)).toHaveLength(1));
    // Looked up anew on each call, since the answer redraws the rows. Potassium's own controls are
    // left out because they vanish once it is verified.
    const held = () => [
      within(row("Sodium")).getByRole("button", { name: "Verify" }),
      within(row("Sodium")).getByRole("button", { name: "Reject" }),
      within(row("Sodium")).getByLabelText("Select"),
      within(card).getByLabelText("Select all"),
    ];
    for (const control of held()) expect(control).toHaveProperty("disabled", true);
    answer();
    await within(card).findByText(/Verified by Dr Hany/);
    // Needs no further wait: the run that adds the verified row also releases the controls.
    for (const control of held()) expect(control).toHaveProperty("disabled", false);
  });

  it("keeps what this panel verified on a failure that is not another doctor's decision, without reading the queue again", async () => {
    const page = fakePage();
    page.review = drafts();
    renderPatientPage(page);
    const card = await panel();
    fireEvent.click(within(within(card).getByText("Potassium").closest("li") as HTMLElement).getByRole("button", { name: "Verify" }));
    await within(card).findByText(/Verified by Dr Hany/);
    const queueReads = () => page.calls.filter((c) => c.op === "reviewQueueRead").length;
    // Counted after the first verify has been shown, so the comparison at the end covers only what
    // the failed request causes.
    const before = queueReads();
    page.reviewRefusal = "server_error";
    const sodium = () => within(card).getByText("Sodium").closest("li") as HTMLElement;
    await waitFor(() => expect(within(sodium()).getByRole("button", { name: "Verify" })).toHaveProperty("disabled", false));
    fireEvent.click(within(sodium()).getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Could not save (server_error)")).toBeTruthy();
    // An unwanted read would start after the toast, so a short real pause gives it time to be
    // recorded before the counts are compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(within(card).getByText(/Verified by Dr Hany/)).toBeTruthy();
    expect(within(within(card).getByText("Potassium").closest("li") as HTMLElement).queryByRole("button", { name: "Verify" })).toBeNull();
    // The buttons come free after a failure as well, which lets the doctor try the same value
    // again.
    expect(within(sodium()).getByRole("button", { name: "Verify" })).toHaveProperty("disabled", false);
    expect(queueReads()).toBe(before);
  });

  it.each(["secretary", "nurse", "assistant"])("is not shown to a %s even with drafts on record", async (role) => {
    const page = fakePage();
    page.review = drafts();
    renderWithPage(page, <ObservationReviewPanel pid={7} />, { role });
    // There is nothing to wait for when nothing should appear, so a short pause gives a wrongly
    // mounted card the chance to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole("heading", { name: "Values awaiting review" })).toBeNull();
    // The role is checked before the part that reads the queue is mounted, so these roles do not
    // even cause a request for the drafts.
    expect(page.calls.filter((c) => c.op === "reviewQueueRead")).toEqual([]);
  });
});
