/*
 * Checks the pack suggestion and the quantity fields from what a doctor types to the line that
 * gets written. The editor is rendered against a fake server whose drug search and packaging
 * lookup are replaced, so the packaging is fixed at ten to a strip and the expected counts can be
 * worked out by hand. One group covers the suggestion text, one mounts the quantity fields alone
 * with mock handlers, and the last adds a line and inspects what the fake server holds. Answers
 * arrive asynchronously, so the tests wait for the suggestion before they act on it.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QuantityFields } from "./fieldsUi.js";
import { MedicationEditor } from "./MedicationEditor.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

// Whatever a test leaves in storage would otherwise carry over into the next one.
afterEach(() => localStorage.clear());

describe("the editor's pack suggestion", () => {
  // 1 × 2 × 14 = 28 tablets need 3 strips of ten, and 1.5 × 3 × 10 = 45 need 5. "after food" gives
  // no frequency, so there is no total and no suggestion.
  it.each([
    [["1 tab", "twice daily", "2 weeks"], "Suggested: ~3 Strip"],
    [["حباية ونص", "كل 8 ساعات", "10 ايام"], "Suggested: ~5 Strip"],
    [["1 tab", "after food", "2 weeks"], null],
  ])("reads %j with a strip of 10 as %j", async ([dose, frequency, duration], shown) => {
    const server = fakeRx();
    const api = server.api as Record<string, Record<string, unknown>>;
    // The other drug methods are spread back in, so only the search is replaced.
    api.drugs = { ...api.drugs, autocomplete: async () => [{ ID: 5, drug_name: "Panadol 500 mg Tablets", SRDE: "100008" }] };
    api.drugPackaging = { lookup: async () => ({ data: { own: { pack_unit: "strip", tabs_per_unit: 10 } } }) };
    renderRx(<MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={() => undefined} />, server);
    // The switch may be absent, hence the query that returns null; it is clicked only when on,
    // because a click on a switch that is off would turn it on.
    const multi = screen.queryByRole("switch", { name: /Multi-Add/ });
    if (multi?.getAttribute("aria-checked") === "true") fireEvent.click(multi);
    fireEvent.change(screen.getByLabelText("Drug name"), { target: { value: "Panad" } });
    fireEvent.click(await screen.findByRole("option", { name: /Panadol 500 mg Tablets/ }));
    const dialog = screen.getByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Dose"), { target: { value: dose } });
    fireEvent.change(within(dialog).getByLabelText("Duration"), { target: { value: duration } });
    // A readable frequency first, so the packaging is known before the one under test is typed.
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: "once daily" } });
    // Without this wait the case that expects no suggestion could pass simply because the lookup
    // had not answered yet.
    await within(dialog).findByText(/^Suggested:/);
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: frequency } });
    // Runs of whitespace are collapsed, so the markup around the number does not affect the
    // comparison.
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

describe("the quantity fields", () => {
  // The props given by a case are spread last and so override these defaults. The typed and chosen
  // values in the tests differ from "4" and "strip", since React reports no change when the value
  // stays the same.
  function fields(props: Partial<Parameters<typeof QuantityFields>[0]> = {}) {
    const handed = { qty: vi.fn(), unit: vi.fn(), use: vi.fn() };
    render(
      <QuantityFields
        qty="4"
        unit="strip"
        touched
        suggestion={{ qty: 3, unit: "strip" }}
        ar={false}
        onQty={handed.qty}
        onUnit={handed.unit}
        onUse={handed.use}
        {...props}
      />,
    );
    return handed;
  }

  it("hands up the quantity typed, the unit chosen and a taken suggestion, each once", () => {
    const handed = fields();
    fireEvent.change(screen.getByLabelText("Total quantity (reports only)"), { target: { value: "6" } });
    fireEvent.change(screen.getByLabelText("Pack unit"), { target: { value: "box" } });
    fireEvent.click(screen.getByRole("button", { name: "Use" }));
    // Comparing the full call lists also proves that there was no extra call. For the taken
    // suggestion only the number of calls is checked, not its arguments.
    expect([handed.qty.mock.calls, handed.unit.mock.calls, handed.use.mock.calls.length]).toEqual([[["6"]], [["box"]], 1]);
  });

  // The click shows that the button is dead; the two inputs are checked by their disabled
  // property, because a fired change event would not prove that a user is kept out.
  it("hands up nothing while disabled", () => {
    const handed = fields({ disabled: true });
    fireEvent.click(screen.getByRole("button", { name: "Use" }));
    expect([handed.qty.mock.calls, handed.unit.mock.calls, handed.use.mock.calls]).toEqual([[], [], []]);
    expect((screen.getByLabelText("Total quantity (reports only)") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("Pack unit") as HTMLSelectElement).disabled).toBe(true);
  });
});

describe("the editor's quantity as it is written", () => {
  // Mounts the editor with a strip of ten and hands back the server, whose lines are checked
  // later, and the close spy that tells when saving is done.
  function open() {
    const server = fakeRx();
    const api = server.api as Record<string, Record<string, unknown>>;
    api.drugs = { ...api.drugs, autocomplete: async () => [{ ID: 5, drug_name: "Panadol 500 mg Tablets", SRDE: "100008" }] };
    api.drugPackaging = { lookup: async () => ({ data: { own: { pack_unit: "strip", tabs_per_unit: 10 } } }) };
    const onClose = vi.fn();
    renderRx(<MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={onClose} />, server);
    const multi = screen.queryByRole("switch", { name: /Multi-Add/ });
    if (multi?.getAttribute("aria-checked") === "true") fireEvent.click(multi);
    return { server, onClose };
  }
  // Sets the whole text in one change event, not key by key.
  const type = (dialog: HTMLElement, label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });

  it("writes the quantity typed in the unit chosen over its default", async () => {
    const { server, onClose } = open();
    // The name is typed without picking an option from the list, so the quantity and unit come
    // from the hand-entered values.
    type(screen.getByRole("dialog"), "Drug name", "Panadol");
    const dialog = screen.getByRole("dialog");
    type(dialog, "Total quantity (reports only)", "2");
    type(dialog, "Pack unit", "box");
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    // Closing marks the end of the asynchronous save; the lines are compared only after it.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The outer array demands exactly one line, while objectContaining leaves its other fields
    // open. The quantity is stored as text.
    expect(server.lines).toEqual([expect.objectContaining({ drug_name: "Panadol", qty_units: "2", qty_unit: "box" })]);
  });

  // The regimen gives 28 tablets, so 3 strips; the typed 9 must give way to that once the
  // suggestion is used.
  it("writes the suggested packs once the doctor takes the suggestion back over a typed quantity", async () => {
    const { server, onClose } = open();
    fireEvent.change(screen.getByLabelText("Drug name"), { target: { value: "Panad" } });
    fireEvent.click(await screen.findByRole("option", { name: /Panadol 500 mg Tablets/ }));
    const dialog = screen.getByRole("dialog");
    type(dialog, "Dose", "1 tab");
    type(dialog, "Frequency", "twice daily");
    type(dialog, "Duration", "2 weeks");
    await within(dialog).findByText(/^Suggested:/);
    type(dialog, "Total quantity (reports only)", "9");
    fireEvent.click(await within(dialog).findByRole("button", { name: "Use" }));
    // Adding before the field shows 3 could still write the 9.
    await waitFor(() => expect((within(dialog).getByLabelText("Total quantity (reports only)") as HTMLInputElement).value).toBe("3"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([expect.objectContaining({ qty_units: "3", qty_unit: "strip" })]);
  });
});
