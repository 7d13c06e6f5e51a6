import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ProtocolEditor } from "./ProtocolEditor.js";
import { ProtocolsScreen } from "./ProtocolsScreen.js";

type Rec = Record<string, unknown>;

const STORED = {
  id: 12,
  title: "Knee osteoarthritis",
  icd_code: "M17.9",
  drugs: [
    {
      drug_name: "Ibuprofen 400",
      srde: "S1",
      dose: "400 mg",
      frequency: "twice daily",
      duration: "",
      route: "",
      instructions: "",
      source: { dose: "my_default", frequency: "protocol", duration: "protocol", route: "protocol", instructions: "protocol" },
    },
  ],
  instructions: [],
  lab_tests: [],
};

function fakeProtocols(over: Rec = {}) {
  const s = { reads: 0, failReads: 0, updates: [] as [number, Rec][], creates: [] as Rec[], list: [] as Rec[] };
  const protocols = {
    list: async () => ({ ok: true, protocols: s.list }),
    get: async () => {
      s.reads++;
      if (s.failReads > 0) {
        s.failReads--;
        throw Object.assign(new Error("Server unavailable"), { status: 503 });
      }
      return { ok: true, protocol: STORED };
    },
    update: async (id: number, body: Rec) => (s.updates.push([id, body]), { ok: true }),
    create: async (body: Rec) => (s.creates.push(body), { ok: true, id: 1 }),
    remove: async () => ({ ok: true }),
    ...over,
  };
  const api = { protocols, instructions: { templates: async () => ({ ok: true, templates: [] }) }, drugs: { autocomplete: async () => [] } };
  return { s, api };
}

function Where() {
  const l = useLocation();
  return <output data-testid="where">{`${l.pathname}${l.search}`}</output>;
}

function render(ui: React.ReactElement, api: object, at = "/") {
  return renderInShell(
    <ToastProvider>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="*" element={ui} />
        </Routes>
        <Where />
      </MemoryRouter>
    </ToastProvider>,
    shellFixture({ api }),
  );
}

describe("the editor of a stored protocol", () => {
  it("keeps Save disabled until the protocol is read, offers a retry when the read fails, then shows and saves what was read", async () => {
    const { s, api } = fakeProtocols();
    s.failReads = 1;
    const onSaved = vi.fn();
    render(<ProtocolEditor protocolId={12} onClose={() => {}} onSaved={onSaved} />, api);
    const dialog = await screen.findByRole("dialog", { name: "Edit protocol" });
    expect(within(dialog).getByRole("button", { name: "Save protocol" })).toHaveProperty("disabled", true);
    const retry = await within(dialog).findByRole("button", { name: /retry|try again/i });
    expect(within(dialog).queryByLabelText("Name")).toBeNull();
    fireEvent.click(retry);
    const name = (await within(dialog).findByLabelText("Name")) as HTMLInputElement;
    expect(name.value).toBe("Knee osteoarthritis");
    expect((within(dialog).getByLabelText("Dose") as HTMLInputElement).value).toBe("");
    expect(within(dialog).getByText(/Your saved default fills in: dose/)).toBeTruthy();
    const save = within(dialog).getByRole("button", { name: "Save protocol" });
    expect(save).toHaveProperty("disabled", false);
    fireEvent.click(save);
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(s.updates[0]![0]).toBe(12);
    expect((s.updates[0]![1].drugs as Rec[])[0]).toMatchObject({ drug_name: "Ibuprofen 400", srde: "S1", dose: "", frequency: "twice daily" });
    expect(await screen.findByText("Protocol updated")).toBeTruthy();
  });

  it("refuses a blank name before any request, and shows the server's message when a save fails", async () => {
    const { s, api } = fakeProtocols({
      create: async () => {
        throw new Error("Title already used");
      },
    });
    render(<ProtocolEditor onClose={() => {}} onSaved={() => {}} />, api);
    const dialog = await screen.findByRole("dialog", { name: "New protocol" });
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save protocol" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Give the protocol a name.");
    expect(s.creates).toEqual([]);
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: " Gout " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save protocol" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Title already used");
    expect((within(dialog).getByLabelText("Name") as HTMLInputElement).value).toBe(" Gout ");
  });
});

describe("the protocols screen", () => {
  const list = [
    { id: 12, title: "Knee osteoarthritis", counts: { drugs: 1, instructions: 0, lab_tests: 2 }, use_count: 0 },
    { id: 13, title: "Gout flare", use_count: 4 },
  ];

  it("shows each card's chips and use count", async () => {
    const { s, api } = fakeProtocols();
    s.list = list;
    render(<ProtocolsScreen />, api, "/protocols");
    const knee = (await screen.findByText("Knee osteoarthritis")).closest("li")!;
    expect(within(knee).getByText("1 drug")).toBeTruthy();
    expect(within(knee).getByText("2 tests")).toBeTruthy();
    expect(within(knee).queryByText(/advice/)).toBeNull();
    expect(within(knee).getByText(/Used\s*0×/)).toBeTruthy();
    expect(within(screen.getByText("Gout flare").closest("li")!).getByText("Empty")).toBeTruthy();
  });

  it("shows a protocol saved in its editor as a card without a reload, and closes the editor", async () => {
    const { s, api } = fakeProtocols({
      create: async (body: Rec) => (s.creates.push(body), s.list.push({ id: 14, title: String(body.title).trim(), use_count: 0 }), { ok: true, id: 14 }),
    });
    s.list = [...list];
    render(<ProtocolsScreen />, api, "/protocols");
    await screen.findByText("Knee osteoarthritis");
    fireEvent.click(screen.getByRole("button", { name: "New protocol" }));
    const dialog = await screen.findByRole("dialog", { name: "New protocol" });
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: "Plantar fasciitis" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save protocol" }));
    // The toast names it too; the card is the list's own.
    expect(await screen.findByText("Plantar fasciitis", { selector: "li *" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.creates[0]).toMatchObject({ title: "Plantar fasciitis" });
  });

  it.each([
    ["an id in the list opens its editor", "/protocols?open=protocol&id=12", "Edit protocol", null],
    ["an id not in the list opens nothing and says nothing", "/protocols?open=protocol&id=99", null, null],
    ["a name matching nothing says so", "/protocols?open=protocol&pq=cataract", null, "No matching protocol"],
    ["a confident name opens its editor", "/protocols?open=protocol&pq=gout%20flare", "Edit protocol", null],
  ])("deep link: %s, and the address is cleared", async (_what, at, dialog, toast) => {
    const { s, api } = fakeProtocols();
    s.list = list;
    render(<ProtocolsScreen />, api, at);
    await screen.findByText("Knee osteoarthritis");
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/protocols"));
    if (dialog) expect(await screen.findByRole("dialog", { name: dialog })).toBeTruthy();
    else expect(screen.queryByRole("dialog")).toBeNull();
    if (toast) {
      expect(await screen.findByText(toast)).toBeTruthy();
    } else {
      await act(async () => {});
      expect(screen.queryByText("No matching protocol")).toBeNull();
    }
  });
});
