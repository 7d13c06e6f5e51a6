import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { addDays, clinicToday } from "../../../shared/days/index.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(cleanup);

async function row(fields: Record<string, unknown> = {}, role = "doctor") {
  const server = fakeVisitServer();
  Object.assign(server.appointment, fields);
  renderVisit(server, { role });
  const group = await screen.findByRole("group", { name: "Visit actions" });
  return {
    server,
    group,
    names: () =>
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
  };
}

describe("the visit's action row", () => {
  it("offers the doctor's actions in their order", async () => {
    const { names } = await row();
    expect(names()).toEqual([
      "Confirm attendance & payment",
      "Reschedule",
      "Visit scribe",
      "Follow-up",
      "Appointment History",
      "Save as Protocol",
      "Labels & tags",
      "WhatsApp",
      "Services",
      "Send to chat",
      "Shared links",
    ]);
  });

  it.each([
    ["booked today", { status: "Booked" }, true],
    ["booked on an earlier day (missed)", { status: "Booked", date: addDays(clinicToday(), -1) }, false],
    ["already in", { status: "CheckedIn" }, false],
  ])("offers arrival and payment only for a visit booked today: %s", async (_name, fields, offered) => {
    const { group } = await row(fields);
    expect(within(group).queryByRole("button", { name: "Confirm attendance & payment" }) !== null).toBe(offered);
  });

  it("offers no follow-up when the next visit is a new one", async () => {
    const { group } = await row({ next_visit_is_new: true });
    expect(within(group).queryByRole("button", { name: "Follow-up" })).toBeNull();
  });

  it.each([
    ["Confirm attendance & payment", /Confirm attendance/],
    ["Follow-up", "When is the follow-up due?"],
    ["Labels & tags", /./],
  ])("opens %s from the row", async (button, dialog) => {
    const { group } = await row();
    fireEvent.click(within(group).getByRole("button", { name: button }));
    expect(await screen.findByRole("dialog", { name: dialog })).toBeTruthy();
  });
});

describe("the visit's top bar", () => {
  it("holds Print and PDF after a spacer at its end, outside the action row", async () => {
    const { group } = await row();
    const bar = screen.getByRole("toolbar", { name: "Visit report" });
    expect(Array.from(bar.children).map((c) => (c.tagName === "BUTTON" ? c.textContent : c.className))).toEqual([
      "va-spacer",
      "Print",
      expect.stringContaining("PDF"),
    ]);
    expect(within(group).queryByRole("button", { name: "Print" })).toBeNull();
    expect(within(bar).getByRole("button", { name: "Print" }).hasAttribute("disabled")).toBe(false);
  });
});
