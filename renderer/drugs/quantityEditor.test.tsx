import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MedicationEditor } from "./MedicationEditor.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

afterEach(() => localStorage.clear());

describe("the editor's pack suggestion", () => {
  it.each([
    [["1 tab", "twice daily", "2 weeks"], "Suggested: ~3 Strip"],
    [["حباية ونص", "كل 8 ساعات", "10 ايام"], "Suggested: ~5 Strip"],
    [["1 tab", "after food", "2 weeks"], null],
  ])("reads %j with a strip of 10 as %j", async ([dose, frequency, duration], shown) => {
    const server = fakeRx();
    const api = server.api as Record<string, Record<string, unknown>>;
    api.drugs = { ...api.drugs, autocomplete: async () => [{ ID: 5, drug_name: "Panadol 500 mg Tablets", SRDE: "100008" }] };
    api.drugPackaging = { lookup: async () => ({ data: { own: { pack_unit: "strip", tabs_per_unit: 10 } } }) };
    renderRx(<MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={() => undefined} />, server);
    const multi = screen.queryByRole("switch", { name: /Multi-Add/ });
    if (multi?.getAttribute("aria-checked") === "true") fireEvent.click(multi);
    fireEvent.change(screen.getByLabelText("Drug name"), { target: { value: "Panad" } });
    fireEvent.click(await screen.findByRole("option", { name: /Panadol 500 mg Tablets/ }));
    const dialog = screen.getByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Dose"), { target: { value: dose } });
    fireEvent.change(within(dialog).getByLabelText("Duration"), { target: { value: duration } });
    // A readable frequency first, so the packaging is known before the one under test is typed.
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: "once daily" } });
    await within(dialog).findByText(/^Suggested:/);
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: frequency } });
    if (shown)
      await waitFor(() =>
        expect(
          within(dialog)
            .getByText(/^Suggested:/)
            .textContent?.replace(/\s+/g, " ")
            .trim(),
        ).toBe(shown),
      );
    else await waitFor(() => expect(within(dialog).queryByText(/^Suggested:/)).toBeNull());
  });
});
