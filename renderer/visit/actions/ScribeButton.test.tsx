import { cleanup, fireEvent, screen } from "@testing-library/react";
import { closeR3Item, headR3Item } from "../../shell/index.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(() => {
  cleanup();
  closeR3Item();
});

describe("the visit header's scribe", () => {
  it("asks the assistant for the scribe of this visit, for a doctor", async () => {
    renderVisit(fakeVisitServer(), { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Visit scribe" }));
    expect(headR3Item()).toEqual({ kind: "scribe", appointmentId: 7 });
  });

  it("is not offered to an admin", async () => {
    renderVisit(fakeVisitServer(), { role: "admin" });
    await screen.findByRole("button", { name: "Mark completed" });
    expect(screen.queryByRole("button", { name: "Visit scribe" })).toBeNull();
  });
});
