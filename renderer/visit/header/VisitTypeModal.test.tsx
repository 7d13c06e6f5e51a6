import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(cleanup);

async function openCorrection(type: string, extra: Record<string, unknown> = {}) {
  const server = fakeVisitServer();
  Object.assign(server.appointment, { status: "InProgress", visit_type: type });
  server.visitAnswerExtra = extra;
  renderVisit(server, { role: "doctor" });
  fireEvent.click(await screen.findByTitle("Correct the visit type"));
  return { server, dialog: await screen.findByRole("dialog", { name: "Correct the visit type" }) };
}

describe("correcting the visit type", () => {
  it.each([
    ["New", ["Follow-up", "Consultation", "Procedure"], "Follow-up"],
    ["FollowUp", ["New", "Consultation", "Procedure"], "New"],
  ])("a %s visit offers the other types with the first chosen", async (type, offered, chosen) => {
    const { dialog } = await openCorrection(type);
    const group = within(dialog).getByRole("radiogroup", { name: "New visit type" });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(offered);
    expect(within(group).getByRole("radio", { name: chosen }).getAttribute("aria-checked")).toBe("true");
  });

  it("sends the reason trimmed and tells the refund the server booked", async () => {
    const { server, dialog } = await openCorrection("New", { refund: 150 });
    const save = within(dialog).getByRole("button", { name: "Change visit type" }) as HTMLButtonElement;
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: "   " } });
    expect(save.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: " booked as new by mistake " } });
    fireEvent.click(save);
    expect(await within(dialog).findByText("Changed to Follow-up. A refund of 150 was booked for the difference.")).toBeTruthy();
    expect(server.visitWrites).toEqual([{ op: "correctVisitType", args: [7, "FollowUp", "booked as new by mistake"] }]);
    // The header behind the dialog reads the visit again and names the new type; Done puts the dialog away.
    await waitFor(() => expect(screen.getByTitle("Correct the visit type").textContent).toBe("Follow-up "));
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("keeps the form and shows the refusal when the server says no", async () => {
    const { server, dialog } = await openCorrection("New");
    server.visitWriteFailure = Object.assign(new Error("The financial day is closed — reopen the day first."), { code: "day_closed", status: 409 });
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: "wrong type" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Change visit type" }));
    expect(await within(dialog).findByText("The financial day is closed — reopen the day first.")).toBeTruthy();
    expect((within(dialog).getByLabelText(/Reason/) as HTMLInputElement).value).toBe("wrong type");
  });
});
