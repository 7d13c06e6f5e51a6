import { fireEvent, screen, waitFor } from "@testing-library/react";
import { type FakeClinic, renderCalendar } from "../calendar/testing/fakeCalendar.js";
import { SetupStepDialog } from "./setup.js";

function clinic(values: Record<string, unknown>) {
  const saved: unknown[] = [];
  const api = {
    clinicIdentity: { get: async () => ({ values }), save: async (body: unknown) => (saved.push(body), { ok: true }) },
  };
  return { saved, clinic: { api } as unknown as FakeClinic };
}

describe("a setup step's own dialog", () => {
  it("saves the clinic's name without the spaces around it", async () => {
    const { saved, clinic: c } = clinic({ clinic_name: "Dr. Karim's Clinic" });
    const closed = vi.fn();
    renderCalendar(c, <SetupStepDialog id="clinic_name" onClose={closed} />, { at: "/" });
    const field = await screen.findByRole("textbox", { name: "Name your clinic" });
    // The name made up at sign-up is not offered as the clinic's own.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(""));
    fireEvent.change(field, { target: { value: "  Nile Eye Centre  " } });
    fireEvent.click(screen.getByRole("button", { name: /save/iu }));
    await waitFor(() => expect(saved).toEqual([{ clinic_name: "Nile Eye Centre" }]));
    expect(closed).toHaveBeenCalled();
  });

  it("asks for something first when only spaces were typed, and saves nothing", async () => {
    const { saved, clinic: c } = clinic({ clinic_address: "" });
    renderCalendar(c, <SetupStepDialog id="address" onClose={() => undefined} />, { at: "/" });
    fireEvent.change(await screen.findByRole("textbox", { name: "Add your address" }), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: /save/iu }));
    expect(await screen.findByText("Type something first.")).toBeTruthy();
    expect(saved).toEqual([]);
  });
});
