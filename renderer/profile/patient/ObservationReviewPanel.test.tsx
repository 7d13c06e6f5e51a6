import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

afterEach(resetPatientPage);

const drafts = () => [
  { id: 11, code: "K", label_en: "Potassium", value_num: 5.9, unit: "mmol/L", status: "draft", source: "ai_extract", measured_at: "2026-01-02 08:00:00" },
  { id: 12, code: "NA", label_en: "Sodium", value_num: 150, unit: "mmol/L", status: "draft", source: "manual", measured_at: "2026-01-01" },
];

// The loading card is replaced once the queue is read: wait for the real one.
const panel = async () => (await screen.findByText(/^These values do not appear/)).closest("section") as HTMLElement;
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
    await waitFor(() => expect(within(card).getAllByText(/Verified by Dr Hany/)).toHaveLength(2));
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
    expect(screen.queryByRole("dialog")).toBeNull();
    // One value at a time: the row's buttons wait for the verify to settle (the queue may be drawn anew).
    const reject = () => within(within(card).getByText("Sodium").closest("li") as HTMLElement).getByRole("button", { name: "Reject" });
    await waitFor(() => expect(reject()).toHaveProperty("disabled", false));
    fireEvent.click(reject());
    const dialog = await screen.findByRole("dialog", { name: "Reject this value?" });
    fireEvent.change(within(dialog).getByLabelText("Reason (optional)"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(verifyCalls(page)).toHaveLength(2));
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
    const before = reads();
    fireEvent.click(within(potassium).getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Already verified — a verified value cannot be rejected.")).toBeTruthy();
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
  });

  it("is absent when the server withholds drafts", async () => {
    const page = fakePage();
    renderPatientPage(page);
    await screen.findByRole("heading", { name: "Medical history" });
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Values awaiting review" })).toBeNull());
  });
});
