import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ProtocolModal, type ProtocolOptions } from "./ProtocolModal.js";

type Rec = Record<string, unknown>;

const LIST = [
  { id: 1, title: "Knee osteoarthritis", icd_code: "M17.9", counts: { drugs: 2, instructions: 0, lab_tests: 0 }, use_count: 2, drug_names: ["Ibuprofen 400"] },
  { id: 2, title: "Dry eye", counts: {}, use_count: 50, drug_names: [] },
];
const PROPOSAL = {
  title: "Knee osteoarthritis",
  consultation: {},
  prescriptions: [
    { drug_name: "Ibuprofen 400", srde: "S1", dose: "400 mg", source: { dose: "protocol" } },
    { drug_name: "Glucosamine", dose: "1500 mg", source: { dose: "my_default" } },
  ],
  instructions: [],
  lab_tests: [],
};

function fake(safety: (name: string) => Promise<unknown>) {
  const meds: Rec[] = [];
  const api = {
    protocols: {
      list: async () => ({ ok: true, protocols: LIST }),
      suggest: async () => ({ ok: true, protocols: [LIST[0]] }),
      apply: async () => ({ ok: true, data: PROPOSAL }),
      get: async () => ({ ok: true, protocol: {} }),
    },
    prescriptions: {
      safetyCheck: safety,
      createMedication: async (body: Rec) => (meds.push(body), { ok: true, id: meds.length, data: { id: meds.length } }),
      removeMedication: async () => ({ ok: true }),
    },
    apiFetch: async () => ({ ok: true, data: {} }),
  };
  return { api, meds };
}

function render(api: object, open: ProtocolOptions = {}, onApplied = () => {}, onClose = () => {}) {
  return renderInShell(
    <ToastProvider>
      <MemoryRouter>
        <ProtocolModal appointmentId={5} patientId={9} diagnosis="knee pain" isAr={false} open={open} onClose={onClose} onApplied={onApplied} />
      </MemoryRouter>
    </ToastProvider>,
    shellFixture({ api }),
  );
}

describe("the visit's protocol dialog", () => {
  it("ranks a suggested protocol above a much-used one with an empty search, and says when a word matches nothing", async () => {
    const { api } = fake(async () => ({ warnings: [] }));
    render(api);
    const dialog = await screen.findByRole("dialog", { name: "Clinical protocols" });
    await within(dialog).findByText("Suggested");
    const picks = within(dialog).getAllByRole("button", { name: /^(Knee osteoarthritis|Dry eye)/ });
    expect(picks.map((b) => b.textContent)).toEqual([expect.stringMatching(/^Knee osteoarthritisSuggested/), expect.stringMatching(/^Dry eye/)]);
    fireEvent.change(within(dialog).getByLabelText("Search protocols"), { target: { value: "ibuprofen" } });
    await waitFor(() => expect(within(dialog).queryByText("Suggested")).toBeNull());
    fireEvent.change(within(dialog).getByLabelText("Search protocols"), { target: { value: "zzz" } });
    expect(await within(dialog).findByText("No matching protocols")).toBeTruthy();
  });

  it("asks about a drug whose check cannot be read, and leaves it out, named, when the doctor does not confirm", async () => {
    const { api, meds } = fake(async (name) => {
      if (name === "Glucosamine") throw Object.assign(new Error("Network error"), { status: 0, code: "network" });
      return { warnings: [] };
    });
    const onApplied = vi.fn();
    render(api, { ids: [1] }, onApplied);
    const review = await screen.findByRole("dialog", { name: "Knee osteoarthritis" });
    expect(within(review).getByText("from your saved defaults")).toBeTruthy();
    fireEvent.click(within(review).getByRole("button", { name: "Apply to this visit" }));
    const ask = await screen.findByRole("alertdialog", { name: "Safety check unavailable" });
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(onApplied).toHaveBeenCalled());
    expect(meds.map((m) => [m.drug_name, m.drug_srde])).toEqual([["Ibuprofen 400", "S1"]]);
    expect(await screen.findByText("Protocol partly applied")).toBeTruthy();
    expect(screen.getByText(/^Added 1 med\. Could not add: Glucosamine \(.+\)\.$/)).toBeTruthy();
  });
});

describe("what the protocol dialog hands up", () => {
  it("writes only the ticked drug with the dose changed for this visit, then hands up Applied once and no close", async () => {
    const { api, meds } = fake(async () => ({ warnings: [] }));
    const handed: string[] = [];
    render(
      api,
      { ids: [1] },
      () => void handed.push("applied"),
      () => void handed.push("close"),
    );
    const review = await screen.findByRole("dialog", { name: "Knee osteoarthritis" });
    fireEvent.click(within(review).getByRole("checkbox", { name: "Glucosamine" }));
    const ibuprofen = within(review).getByRole("checkbox", { name: "Ibuprofen 400" }).closest(".pr-review-drug") as HTMLElement;
    fireEvent.change(within(ibuprofen).getByLabelText("Dose"), { target: { value: "200 mg" } });
    expect(handed).toEqual([]);
    fireEvent.click(within(review).getByRole("button", { name: "Apply to this visit" }));
    await waitFor(() => expect(handed).toEqual(["applied"]));
    expect(meds).toEqual([expect.objectContaining({ appointment_id: 5, drug_name: "Ibuprofen 400", dose: "200 mg" })]);
  });

  it("hands up a close once from the dialog's Close, applying nothing", async () => {
    const { api, meds } = fake(async () => ({ warnings: [] }));
    const handed: string[] = [];
    render(
      api,
      { ids: [1] },
      () => void handed.push("applied"),
      () => void handed.push("close"),
    );
    const review = await screen.findByRole("dialog", { name: "Knee osteoarthritis" });
    fireEvent.click(within(review).getByRole("button", { name: "Close" }));
    expect(handed).toEqual(["close"]);
    expect(meds).toEqual([]);
  });
});
