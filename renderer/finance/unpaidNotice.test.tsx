// The page-wide unpaid-visit notice with this desk's own collection dialog, as the frame mounts it.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError, announceVisitUnpaid } from "../api/index.js";
import { VisitUnpaidNotice as Notice } from "../notifications/index.js";
import { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";
import { todayISO } from "./shared.js";
import { fakeDesk, renderDesk } from "./testing/fakeMoney.js";

type Rec = Record<string, unknown>;

/**
 * Passes this desk's own dialog in as a prop, so the tests cover the notice and the dialog working
 * together.
 */
const VisitUnpaidNotice = () => <Notice CollectDialog={ConfirmAttendanceModal} />;

const refused = { en: "The visit cannot be finished before its cost is collected.", ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها", remaining: 150 };

/**
 * Builds a fake desk whose visit 7 still owes 150 and is collectable. Requests to that visit's
 * path go to the given repeat function, and other paths keep the desk's usual answers.
 */
function deskWithRepeat(repeat: () => Promise<unknown>) {
  const desk = fakeDesk();
  desk.quote = async () => ({ visit_cost: 150, total_paid: 0, remaining: 150, status: "InProgress", date: todayISO(), confirmable: false, collectable: true });
  // Taken before apiFetch is replaced below; read afterwards, it would be the replacement, which
  // would then call itself without end.
  const base = desk.api.apiFetch as (path: string, opts?: Rec) => Promise<unknown>;
  const repeats: [string, Rec][] = [];
  desk.api.apiFetch = async (path: string, opts: Rec = {}) => {
    // The call is recorded before repeat runs, so a repeat that throws still leaves its entry in
    // the list.
    if (path === "/api/appointments/7") return (repeats.push([path, opts]), repeat());
    return base(path, opts);
  };
  return { desk, repeats };
}

/**
 * Each test calls this after rendering. The retry carries the request that was refused, which the
 * notice is expected to send again once the cost is collected.
 */
const raise = () =>
  act(() => announceVisitUnpaid({ ...refused, appointmentId: 7, retry: { path: "/api/appointments/7", method: "PUT", body: { status: "Completed" } } }));

// The pay button, ready; the caller clicks it and waits at once, so the answers land inside the wait.
async function payButton() {
  const notice = await screen.findByRole("dialog", { name: "Visit not finished" });
  expect(within(notice).getByText(refused.en)).toBeTruthy();
  fireEvent.click(within(notice).getByRole("button", { name: "Collect the visit cost" }));
  const dialog = await screen.findByRole("dialog", { name: "Collect the visit cost" });
  // More than one button in the dialog may carry this name, so the last match is taken as the one
  // that pays.
  const pay = within(dialog).getAllByRole("button", { name: "Collect the visit cost" }).at(-1) as HTMLButtonElement;
  // Waits for the button to become enabled, because a click on a disabled button would do nothing.
  await waitFor(() => expect(pay.disabled).toBe(false));
  return pay;
}

describe("the unpaid-visit notice", () => {
  it("collects the cost, then sends the refused finishing request again and closes", async () => {
    const { desk, repeats } = deskWithRepeat(async () => ({ ok: true }));
    renderDesk(desk.api, <VisitUnpaidNotice />);
    raise();
    fireEvent.click(await payButton());
    // Compares the whole list, so a repeat sent twice fails here just as a missing one does.
    await waitFor(() => expect(repeats).toEqual([["/api/appointments/7", { method: "PUT", body: { status: "Completed" } }]]));
    expect(desk.ops("confirmArrival")[0]![1]).toMatchObject({ collect_only: 1 });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("only closes when the payment was queued offline", async () => {
    const { desk, repeats } = deskWithRepeat(async () => ({ ok: true }));
    // The ok answer also carries pending, which marks the payment as queued rather than taken.
    desk.arrival = async () => ({ ok: true, pending: true });
    renderDesk(desk.api, <VisitUnpaidNotice />);
    raise();
    fireEvent.click(await payButton());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Read after the dialogs are gone: with the payment still pending, the finishing request must
    // not have been sent.
    expect(repeats).toEqual([]);
  });

  it("keeps the notice with the reason when the repeat fails", async () => {
    const { desk } = deskWithRepeat(async () => {
      throw new ApiError(409, "day_closed", "The financial day is closed.");
    });
    renderDesk(desk.api, <VisitUnpaidNotice />);
    raise();
    fireEvent.click(await payButton());
    // The notice is looked up afresh after the payment, and its alert must show the thrown error's
    // own message.
    const notice = await screen.findByRole("dialog", { name: "Visit not finished" });
    expect((await within(notice).findByRole("alert")).textContent).toBe("The financial day is closed.");
  });

  it("says nothing until a refusal comes, and Cancel closes it", async () => {
    const { desk } = deskWithRepeat(async () => ({ ok: true }));
    renderDesk(desk.api, <VisitUnpaidNotice />);
    expect(screen.queryByRole("dialog")).toBeNull();
    raise();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
