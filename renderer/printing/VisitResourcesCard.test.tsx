import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { reportReachable } from "../offline/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, type AuthState, type ClinicValue } from "../session/index.js";
import { VisitResourcesCard } from "./VisitResourcesCard.js";

const previewed: string[] = [];
beforeAll(() => {
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: { print: { preview: async ({ path }: { path: string }) => (previewed.push(path), { ok: true }) } },
  });
});
afterEach(() => {
  cleanup();
  previewed.length = 0;
  act(() => {
    for (let i = 0; i < 4; i++) reportReachable(true);
  });
});

const ALL = { print: true, share: true, whatsapp: true };
const rx = (i: number) => ({
  key: `rx:${i}`,
  type: "prescription",
  appointment_id: i,
  date: "2031-01-10",
  visit_type: "New",
  doctor_name: "Dr. Hany",
  summary: `Drug ${i}`,
  actions: ALL,
});

function show(pages: Array<Record<string, unknown>>, granted = ["docs_print"]) {
  const asked: Array<Record<string, unknown>> = [];
  const api = {
    apiFetch: async (path: string) =>
      path === "/api/settings/reception-permissions" ? { ok: true, grants: granted.map((key) => ({ key, granted: true })), items: [] } : { ok: true },
    secretary: {
      visitResources: async (_patient: number, q: Record<string, unknown>) => (
        asked.push(q),
        pages[asked.length - 1] ?? { rows: [], tabs: [], has_more: false }
      ),
    },
  };
  const auth = { role: "secretary", realRole: "secretary", status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  const clinic = { hasModule: () => false } as unknown as ClinicValue;
  const view = renderInShell(
    <AuthContext.Provider value={auth}>
      <ClinicContext.Provider value={clinic}>
        <VisitResourcesCard patientId={7} currentAppointmentId={12} patientName="Mona" phone="01001234567" />
      </ClinicContext.Provider>
    </AuthContext.Provider>,
    shellFixture({ api }),
  );
  return { ...view, asked };
}

describe("the documents of earlier visits", () => {
  it("lists what may be printed, leaves out the rest, and asks the next page from every row received", async () => {
    const first = {
      rows: [...Array.from({ length: 19 }, (_, i) => rx(i + 1)), { key: "rep:1", type: "report", appointment_id: 1, actions: ALL }],
      tabs: [
        { type: "prescription", count: 19, actions: ALL },
        { type: "report", count: 1, actions: ALL },
      ],
      has_more: true,
    };
    const { asked } = show([first, { rows: [rx(30)], tabs: [], has_more: false }]);
    expect(await screen.findByText("Drug 1")).toBeTruthy();
    expect(asked[0]).toEqual({ type: "all", limit: 20, offset: 0, exclude: 12 });
    expect(screen.getByRole("button", { name: "All 19" })).toBeTruthy();
    expect(screen.queryByText("Visit report links")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(await screen.findByText("Drug 30")).toBeTruthy();
    expect(asked[1]).toMatchObject({ offset: 20 });
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Print" })[0]!);
    expect(previewed).toEqual(["/print/prescription/1"]);
  });

  it("disappears when the first page has no tab the secretary may use", async () => {
    const { asked, container } = show([
      { rows: [{ key: "rep:1", type: "report", actions: ALL }], tabs: [{ type: "report", count: 1, actions: ALL }], has_more: false },
    ]);
    await waitFor(() => expect(asked.length).toBe(1));
    await waitFor(() => expect(container.textContent).toBe(""));
  });

  it("says it works online only and asks nothing offline", async () => {
    act(() => {
      for (let i = 0; i < 4; i++) reportReachable(false);
    });
    const { asked } = show([{ rows: [rx(1)], tabs: [{ type: "prescription", count: 1, actions: ALL }], has_more: false }]);
    expect(await screen.findByText("Available online only")).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
