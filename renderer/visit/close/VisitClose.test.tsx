import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(cleanup);

const dialog = (title: string) => screen.findByRole("dialog", { name: title });
const button = (name: string, scope: HTMLElement | typeof screen = screen) => within(scope as HTMLElement).getByRole("button", { name });

async function visitIn(status: string) {
  const server = fakeVisitServer();
  server.appointment.status = status;
  renderVisit(server, { role: "doctor" });
  const labels: Record<string, string> = { InProgress: "In Progress", CheckedIn: "Checked In" };
  await screen.findByRole("button", { name: new RegExp(labels[status] ?? status) });
  return server;
}

describe("closing the visit", () => {
  it("asks before marking completed, then offers the follow-up and records its interval", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    expect(server.visitWrites).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    const ask = await dialog("Follow-up");
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed"] }]);
    fireEvent.click(button("Yes", ask));
    const interval = await dialog("When is the follow-up due?");
    const days = within(interval).getByLabelText("Follow-up in days");
    for (const bad of ["0", "366"]) {
      fireEvent.change(days, { target: { value: bad } });
      fireEvent.click(button("Save", interval));
      expect(await within(interval).findByText("Enter a number of days between 1 and 365.")).toBeTruthy();
    }
    fireEvent.change(days, { target: { value: "1a4" } });
    expect((days as HTMLInputElement).value).toBe("14");
    fireEvent.click(button("Save", interval));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.visitWrites.at(-1)).toEqual({ op: "setFollowupDays", args: [7, 14] });
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
  });

  it("needs a reason to cancel, and a cancelled visit offers no completion", async () => {
    const server = await visitIn("Booked");
    fireEvent.click(screen.getByRole("button", { name: /Booked/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Cancelled" } });
    expect(within(modal).queryByLabelText("Note for secretary")).toBeNull();
    fireEvent.click(button("Save", modal));
    expect(await within(modal).findByText("Give a reason for this status.")).toBeTruthy();
    expect(server.visitWrites).toEqual([]);
    fireEvent.change(within(modal).getByLabelText("Reason"), { target: { value: "Travelling" } });
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Cancelled", "Travelling", undefined, undefined] }]);
    expect(await screen.findByRole("button", { name: /Cancelled/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
  });

  it("closes with a note and 14 days and asks nothing more", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Completed" } });
    fireEvent.change(within(modal).getByLabelText("Note for secretary"), { target: { value: "bring the X-ray" } });
    fireEvent.click(within(modal).getByRole("switch", { name: "Record a return interval on this visit" }));
    fireEvent.click(button("Two weeks", modal));
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed", undefined, "bring the X-ray", 14] }]);
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the server's refusal of a completion and keeps the button", async () => {
    const server = await visitIn("CheckedIn");
    server.visitWriteFailure = Object.assign(new Error("A visit that is NoShow cannot be completed."), { code: "visit_not_completable", status: 409 });
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByText("A visit that is NoShow cannot be completed.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mark completed" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
