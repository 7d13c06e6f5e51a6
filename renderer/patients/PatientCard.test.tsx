import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { CardsView } from "./PatientCard.js";
import type { DecoratedRow } from "./queries.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

const row = (id: number, first_name: string): DecoratedRow => ({ id, first_name, last_name: "Nabil", phone: "01011112222", _color: null, _tags: [] });

type Handler = (p: DecoratedRow) => void;

/** The cards over rows and an actions handler a test swaps, as the screen hands new ones on its renders. */
function mount(rows: DecoratedRow[], handler: Handler) {
  let set: (next: { rows: DecoratedRow[]; handler: Handler }) => void = () => undefined;
  function Harness() {
    const [state, setState] = useState({ rows, handler });
    set = setState;
    return <CardsView patients={state.rows} onActions={state.handler} />;
  }
  renderPatients(fakeClinic(), { ui: <Harness /> });
  return (next: { rows: DecoratedRow[]; handler: Handler }) => act(() => set(next));
}

const card = (name: RegExp) => screen.getByText(name).closest<HTMLElement>(".pt-card")!;

describe("the patient cards", () => {
  it("redraws a card whose patient changed, and its menu acts on that patient with the screen's latest handler", () => {
    const first = vi.fn<Handler>();
    const latest = vi.fn<Handler>();
    const rows = [row(1, "Mona"), row(2, "Omar")];
    const update = mount(rows, first);
    const changed = { ...rows[1]!, first_name: "Omar Changed" };
    update({ rows: [rows[0]!, changed], handler: latest });
    expect(screen.getByText(/Omar Changed/)).toBeTruthy();
    fireEvent.click(within(card(/Omar Changed/)).getByRole("button", { name: "Actions" }));
    fireEvent.click(within(card(/Mona/)).getByRole("button", { name: "Actions" }));
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls.map(([p]) => p)).toEqual([changed, rows[0]]);
  });
});
