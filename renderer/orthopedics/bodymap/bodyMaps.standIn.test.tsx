/*
 * Runs the body map panel against a clinic started inside the test process and checks both what
 * the screen shows and what the clinic's database holds. The two viewers are replaced by plain
 * text that names the map they were handed, so choosing a tab or a kind can be read off the page.
 * Setup picks one appointment and empties it of maps; a test then seeds what it needs, opens the
 * panel and acts on it. Since the panel saves in the background, results are mostly awaited, and
 * teardown lets running reads finish before the clinic closes.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { resetOfflineEnv } from "../../offline/index.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { BodyMapPanel } from "./BodyMapPanel.js";
import { MODEL_VERSION_2D } from "./records.js";

// Neither viewer can draw here (no WebGL, no canvas): each says which map it was handed and whether it may write.
// The 2D one also offers the layer change it would hand up, and says which layer its map shows.
vi.mock("../bodymap3d/BodyMap3D.js", () => ({
  // Given as a default export because the panel loads this viewer through lazy, which reads the
  // module's default.
  default: (p: { mapId: unknown; canWrite: boolean }) => <p data-testid="viewer">{`3d map ${String(p.mapId)} ${p.canWrite ? "writable" : "read-only"}`}</p>,
}));
// A named export, as the panel imports it. The button passes back the id it was given, so a layer
// change takes the panel's real path.
vi.mock("../bodymap2d/BodyMap2D.js", () => ({
  BodyMap2D: (p: { mapId: unknown; canWrite: boolean; map: { modelPreset?: string } | null; onLayerChange: (id: unknown, preset: string) => void }) => (
    <div>
      <p data-testid="viewer">{`2d map ${String(p.mapId)} ${p.canWrite ? "writable" : "read-only"}`}</p>
      <p data-testid="layer">{String(p.map?.modelPreset ?? "")}</p>
      <button type="button" onClick={() => p.onLayerChange(p.mapId, "skeleton")}>
        skeleton layer
      </button>
    </div>
  ),
}));

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: number;
/**
 * The query client of the panel last opened, kept so that teardown can wait for its reads. Null
 * when no panel was opened.
 */
let reading: { isFetching: () => number } | null = null;
// A new clinic for each test. Maps the chosen appointment already has are removed, so the counts
// and the "Body Map 1" numbering start from nothing.
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "orthopedics" });
  visit = Number((clinic.db().list("appointments", {}).rows[0] as Row).id);
  for (const m of mapsOf()) clinic.db().remove("visit_body_maps", Number(m.id));
});
// The order matters: queries have to be idle before the panel is unmounted and the clinic closed,
// or a read still running would meet a closed clinic.
afterEach(async () => {
  if (reading) await waitFor(() => expect(reading!.isFetching()).toBe(0), { timeout: 10_000 });
  reading = null;
  cleanup();
  resetOfflineEnv();
  await clinic.close();
});

/**
 * Reads the database directly, not through the panel, so it shows what was really stored. It
 * filters by visit, which has to be set first, and leaves out rows marked as deleted.
 */
function mapsOf(): Row[] {
  return clinic
    .db()
    .list("visit_body_maps", { perPage: 1000 })
    .rows.filter((m: Row) => Number(m.appointment_id) === visit && !m.deleted_at);
}

/**
 * Opens the panel as a writing user in English unless told otherwise, and remembers its client for
 * the teardown.
 */
async function openPanel(setup: { canWrite?: boolean; language?: "en" | "ar" } = {}) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <BodyMapPanel appointmentId={visit} ar={setup.language === "ar"} canWrite={setup.canWrite ?? true} />
    </ToastProvider>,
    clinic,
    { language: setup.language ?? "en" },
  );
  reading = shown.client;
  return shown;
}

const tabs = () => screen.getByRole("group", { name: /Body maps|خرائط الجسم/ });
/**
 * An undefined pressed option filters nothing; the class is what singles out the tab buttons from
 * Delete and New. The text of each runs title, badge and marker count together.
 */
const tabTitles = () =>
  within(tabs())
    .queryAllByRole("button", { pressed: undefined })
    .filter((b) => b.classList.contains("bm-tab__main"))
    .map((b) => b.textContent);

describe("a visit's body maps, against the stand-in", () => {
  // The visit is empty, so the panel has to create the map itself, and the saved "2d" decides its
  // kind.
  it("opens the visit's first map by itself, in the view the doctor saved, and hands it to that viewer", async () => {
    const { api } = await standInApi(clinic);
    await api.doctorSettings.update({ body_view_type: "2d" });
    await openPanel();
    await waitFor(() => expect(mapsOf()).toHaveLength(1));
    const [made] = mapsOf();
    expect((await screen.findByTestId("viewer")).textContent).toBe(`2d map ${String(made!.id)} writable`);
    // "Body Map 1", the badge "2D" and a count of 0, read as one string.
    expect(tabTitles()).toEqual(["Body Map 12D0"]);
  });

  it.each([
    ["en", "+ New", "2D illustration", "Body Map 2"],
    ["ar", "+ جديد", "رسم ثنائي الأبعاد", "Body Map 2"],
  ] as const)("in %s adds a map of the kind picked from New, shown as a tab and opened", async (language, newLabel, kind, title) => {
    const { api } = await standInApi(clinic);
    // A map already present keeps the automatic create out of the way and makes the new one number
    // two. The title is the same in both languages because the panel does not translate it.
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: "3d-v1" });
    await openPanel({ language });
    // Waits for the tab before adding: the new title counts the maps on screen, and with none
    // loaded it would be "Body Map 1".
    await within(tabs()).findByText("Knee");
    fireEvent.click(within(tabs()).getByRole("button", { name: newLabel }));
    fireEvent.click(within(tabs()).getByRole("menuitem", { name: new RegExp(kind) }));
    await waitFor(() => expect(mapsOf()).toHaveLength(2));
    const added = mapsOf().find((m) => m.title === title)!;
    expect(added).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("viewer").textContent).toBe(`2d map ${String(added.id)} writable`));
    expect(within(tabs()).getByText(title).closest("button")!.getAttribute("aria-pressed")).toBe("true");
    expect(within(tabs()).queryByRole("menu")).toBeNull();
  });

  it("deletes a map once confirmed: its tab goes and the stand-in no longer lists it", async () => {
    const { api } = await standInApi(clinic);
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: "3d-v1" });
    // A second map is left over, so the list never becomes empty and no default map is made after
    // the deletion.
    await api.bodyMaps.createMap(visit, { title: "Spine", modelVersion: "3d-v1" });
    await openPanel();
    fireEvent.click(await within(tabs()).findByRole("button", { name: "Delete Spine" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete body map?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(tabs()).queryByText("Spine")).toBeNull());
    // A failed deletion would leave the dialog open, so its absence also shows that the call went
    // through.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(mapsOf().map((m) => m.title)).toEqual(["Knee"]);
  });

  it("offers a read-only user no New or Delete, makes no map by itself, and hands the viewer no writing", async () => {
    const { api } = await standInApi(clinic);
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: "3d-v1" });
    await openPanel({ canWrite: false });
    await within(tabs()).findByText("Knee");
    expect(within(tabs()).queryByRole("button", { name: "+ New" })).toBeNull();
    expect(within(tabs()).queryByRole("button", { name: "Delete Knee" })).toBeNull();
    expect((await screen.findByTestId("viewer")).textContent).toMatch(/read-only$/);
    // Only the seeded map is there, so opening the panel added nothing.
    expect(mapsOf()).toHaveLength(1);
  });

  // Takes whichever view is not pressed, so the test holds for either default. The visit has one
  // map of the other kind, so the press has to create a second.
  it("keeps the view chosen as the doctor's, as the stand-in then holds it", async () => {
    const shown = await openPanel();
    await waitFor(() => expect(mapsOf()).toHaveLength(1));
    const view = screen.getByRole("group", { name: "View" });
    const other = within(view)
      .getAllByRole("button")
      .find((b) => b.getAttribute("aria-pressed") === "false")!;
    const kind = other.getAttribute("aria-label") === "2D illustration" ? "2d" : "3d";
    fireEvent.click(other);
    await waitFor(() => expect(mapsOf()).toHaveLength(2));
    // Read back through the API, since the panel's cache changes before the server has answered.
    await waitFor(async () => expect(((await shown.api.doctorSettings.get()) as Row).body_view_type).toBe(kind));
  });

  // Both maps are 2D, so the viewer stays the same and only the id it is handed can change.
  it("opens the map of the tab pressed in the viewer", async () => {
    const { api } = await standInApi(clinic);
    await api.doctorSettings.update({ body_view_type: "2d" });
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: MODEL_VERSION_2D });
    await api.bodyMaps.createMap(visit, { title: "Spine", modelVersion: MODEL_VERSION_2D });
    await openPanel();
    const spine = mapsOf().find((m) => m.title === "Spine")!;
    fireEvent.click((await within(tabs()).findByText("Spine")).closest("button")!);
    await waitFor(() => expect(screen.getByTestId("viewer").textContent).toBe(`2d map ${String(spine.id)} writable`));
  });

  it("keeps the layer the viewer changes to on its map, as the stand-in then holds it", async () => {
    const { api } = await standInApi(clinic);
    await api.doctorSettings.update({ body_view_type: "2d" });
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: MODEL_VERSION_2D });
    await openPanel();
    await within(tabs()).findByText("Knee");
    fireEvent.click(await screen.findByRole("button", { name: "skeleton layer" }));
    // The screen changes first, from the panel's own cache; the database follows when the queued
    // write is done.
    await waitFor(() => expect(screen.getByTestId("layer").textContent).toBe("skeleton"));
    await waitFor(() => expect(mapsOf()[0]).toMatchObject({ modelPreset: "skeleton" }));
  });

  // The panel listens on the document: the key is sent there directly, and the press on the body
  // bubbles up to it from outside the menu's box.
  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["a press outside", () => fireEvent.mouseDown(document.body)],
  ])("closes the New menu on %s", async (_, close) => {
    const { api } = await standInApi(clinic);
    await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: "3d-v1" });
    await openPanel();
    await within(tabs()).findByText("Knee");
    const toggle = within(tabs()).getByRole("button", { name: "+ New" });
    fireEvent.click(toggle);
    // Confirms that the menu is open first, or the closing checks below would pass without testing
    // anything.
    expect([toggle.getAttribute("aria-expanded"), within(tabs()).queryByRole("menu") !== null]).toEqual(["true", true]);
    close();
    await waitFor(() => expect(within(tabs()).queryByRole("menu")).toBeNull());
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });
});
