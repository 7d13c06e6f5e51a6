import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { SecretaryBookingView } from "./SecretaryBookingView.js";

let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  visit = db.list("appointments", {}).rows[0] as typeof visit;
  // Nothing paid on this visit yet, so its payments card starts empty.
  for (const pay of db.list("payments", { perPage: 1000 }).rows)
    if (pay.appointment_id === visit.id) db.update("payments", pay.id as number, { appointment_id: null });
});
afterEach(() => clinic.close());

const paymentsCard = () => screen.getByRole("heading", { name: "Payments for this visit" }).closest("section") as HTMLElement;

describe("a service charged from the desk's view of a visit, against the stand-in", () => {
  it("is charged on that visit and listed among its payments", async () => {
    await renderOnStandIn(
      <ToastProvider>
        <SecretaryBookingView id={visit.id} isAr={false} />
      </ToastProvider>,
      clinic,
      { as: "reception" },
    );
    await waitFor(() => expect(within(paymentsCard()).getByText("No payments recorded for this visit")).toBeTruthy());
    fireEvent.click(await screen.findByRole("button", { name: "Services" }));
    const dialog = await screen.findByTestId("service-charge-dialog");
    const [service] = await within(dialog).findAllByRole("button", { name: / · / });
    const price = service!.textContent!.split(" · ")[1]!;
    fireEvent.click(service!);
    fireEvent.click(within(dialog).getByRole("button", { name: "Charge" }));
    await waitFor(() => expect(screen.queryByTestId("service-charge-dialog")).toBeNull());
    await waitFor(() =>
      expect(
        within(paymentsCard())
          .getAllByRole("listitem")
          .map((li) => li.textContent),
      ).toEqual([expect.stringContaining(`${price} EGP`)]),
    );
    const [charge] = clinic
      .db()
      .list("service_charges", { perPage: 1000 })
      .rows.filter((c) => c.patient_id === visit.patient_id);
    expect(charge).toMatchObject({ appointment_id: visit.id });
  });
});
