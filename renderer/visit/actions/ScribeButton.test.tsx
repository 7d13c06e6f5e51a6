/*
 * Checks who is offered the visit scribe and what pressing it does. The button does not open the
 * scribe itself as far as these tests look: the press is judged by the item at the head of the
 * shell's queue, which must carry this visit's id.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { closeR3Item, headR3Item } from "../../shell/index.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(() => {
  cleanup();
  // That item is read without reference to the rendered page, so unmounting is not relied on to
  // drop it; closing it keeps one test's press out of the next.
  closeR3Item();
});

describe("the visit scribe in the action row", () => {
  it("asks the assistant for the scribe of this visit, for a doctor, where the guide points", async () => {
    renderVisit(fakeVisitServer(), { role: "doctor" });
    const row = await screen.findByRole("group", { name: "Visit actions" });
    const scribe = within(row).getByRole("button", { name: "Visit scribe" });
    expect(scribe.getAttribute("data-guide-id")).toBe("visit.scribe");
    expect(document.querySelector("header")?.querySelector('[data-guide-id^="visit.scribe"]') ?? null).toBeNull();
    fireEvent.click(scribe);
    expect(headR3Item()).toEqual({ kind: "scribe", appointmentId: 7 });
  });

  it("is not offered to an admin", async () => {
    renderVisit(fakeVisitServer(), { role: "admin" });
    // Waits for a button that an admin does get, so the scribe's absence is judged on a loaded
    // page.
    await screen.findByRole("button", { name: "Mark completed" });
    expect(screen.queryByRole("button", { name: "Visit scribe" })).toBeNull();
  });

  it("shows in Arabic", async () => {
    renderVisit(fakeVisitServer(), { role: "doctor", arabic: true });
    expect(await screen.findByRole("button", { name: "كاتب الزيارة" })).toBeTruthy();
  });
});
