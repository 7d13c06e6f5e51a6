import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { resetOfflineEnv } from "../../offline/index.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { BodyMapPanel } from "./BodyMapPanel.js";
import { MODEL_VERSION_2D } from "./records.js";

// The 3D viewer needs WebGL, which is not here; these maps are 2D, drawn as a picture with pins.
vi.mock("../bodymap3d/BodyMap3D.js", () => ({ default: () => <p>3d</p> }));

// The picture as the page would lay it out: 200 × 400 px, its box at (100, 50).
const PIC = { left: 100, top: 50, width: 200, height: 400 };

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let visit: number;
let mapId: number;
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "orthopedics" });
  visit = Number((clinic.db().list("appointments", {}).rows[0] as Row).id);
  for (const m of clinic.db().list("visit_body_maps", { perPage: 1000 }).rows) clinic.db().remove("visit_body_maps", Number(m.id));
  const { api } = await standInApi(clinic);
  await api.doctorSettings.update({ body_view_type: "2d" });
  mapId = Number(((await api.bodyMaps.createMap(visit, { title: "Knee", modelVersion: MODEL_VERSION_2D })) as Row).id);
  // The body pictures are the host's own files.
  (window as unknown as { ivora: unknown }).ivora = {
    resources: {
      read: async () => "iVBORw0KGgo=",
      ensure: async () => ({ ready: true }),
      status: async () => ({ ready: true }),
      onProgress: () => () => undefined,
    },
  };
  const box = (el: Element) => (el.classList.contains("bm-picture") ? PIC : { left: 0, top: 0, width: 600, height: 480 });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const b = box(this);
    return { ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return box(this).width;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return box(this).height;
  });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  resetOfflineEnv();
  vi.restoreAllMocks();
  delete (window as unknown as { ivora?: unknown }).ivora;
});

const stored = () =>
  clinic
    .db()
    .list("visit_body_markers", { perPage: 1000 })
    .rows.filter((m: Row) => Number(m.body_map_id) === mapId && !m.deleted_at) as Row[];

async function putMarker(note: string, position: { x: number; y: number }) {
  const { api } = await standInApi(clinic);
  await api.bodyMaps.upsertMarker(mapId, {
    uuid: `m-${note}`,
    meshName: "body",
    position: { ...position, z: 0 },
    normal: null,
    category: "pain",
    severity: 4,
    color: "",
    note,
    showLabel: false,
    labelColor: "#ffffff",
    labelSize: 5,
  } as never);
}

async function openMap(language: "en" | "ar" = "en") {
  shown = await renderOnStandIn(
    <ToastProvider>
      <BodyMapPanel appointmentId={visit} ar={language === "ar"} canWrite />
    </ToastProvider>,
    clinic,
    { language, specialty: "orthopedics" },
  );
  await waitFor(() => expect(document.querySelector(".bm-picture")).not.toBeNull(), { timeout: 5_000 });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
}

const pointer = (el: Element, type: "pointerDown" | "pointerMove" | "pointerUp", x: number, y: number) =>
  act(() => void fireEvent[type](el, { clientX: x, clientY: y, pointerId: 1, button: 0, buttons: 1, isPrimary: true }));
const pins = () => Array.from(document.querySelectorAll<HTMLElement>(".bm-pin")).map((p) => p.dataset.uuid);
const caption = () => document.querySelector(".bm-caption")?.textContent;

describe("a body map's markers, against the stand-in", () => {
  it.each([
    ["en", "Add marker", "Note", "Save", "1 marker on body"],
    ["ar", "إضافة علامة", "ملاحظة", "حفظ", "علامة واحدة على الجسم"],
  ] as const)("adds a marker where the doctor clicks, with its note, on the open map (%s)", async (language, add, note, save, counted) => {
    await openMap(language);
    fireEvent.click(screen.getByRole("button", { name: add }));
    const stage = document.querySelector(".bm-stage")!;
    // A quarter across the picture, an eighth down.
    pointer(stage, "pointerDown", 150, 100);
    pointer(stage, "pointerUp", 150, 100);
    const dialog = await screen.findByRole("dialog", { name: add });
    fireEvent.change(within(dialog).getByLabelText(note), { target: { value: "Left shoulder" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(pins()).toHaveLength(1));
    await waitFor(() => expect(stored()).toHaveLength(1));
    const [kept] = stored();
    expect([kept!.note, kept!.position, kept!.meshName]).toEqual(["Left shoulder", { x: 0.25, y: 0.125, z: 0 }, "body"]);
    expect(pins()).toEqual([kept!.uuid]);
    expect(caption()).toBe(counted);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The marker just placed is the one picked, and the map is out of marking.
    expect(document.querySelector(".bm-pin")!.className).toContain("bm-pin--on");
    expect(screen.getByRole("button", { name: add }).getAttribute("aria-pressed")).toBe("false");
  });

  it("moves a marker dragged to where it was dropped, as the stand-in then holds it", async () => {
    await putMarker("Shoulder", { x: 0.5, y: 0.25 });
    await openMap();
    await waitFor(() => expect(pins()).toEqual(["m-Shoulder"]));
    const pin = document.querySelector<HTMLElement>(".bm-pin")!;
    pointer(pin, "pointerDown", 200, 150);
    for (let i = 1; i <= 8; i++) pointer(pin, "pointerMove", 200 + 5 * i, 150 + 10 * i);
    pointer(pin, "pointerUp", 240, 230);
    await waitFor(() => expect(stored()[0]!.position).toEqual({ x: 0.7, y: 0.45, z: 0 }));
    expect([pin.parentElement!.style.left, pin.parentElement!.style.top]).toEqual(["70%", "45%"]);
    expect(stored()).toHaveLength(1);
  });

  it("edits a marker's note from its editor, the stand-in keeping the new note", async () => {
    await putMarker("Shoulder", { x: 0.5, y: 0.25 });
    await openMap();
    await waitFor(() => expect(pins()).toEqual(["m-Shoulder"]));
    fireEvent.doubleClick(document.querySelector(".bm-pin")!);
    const dialog = await screen.findByRole("dialog", { name: "Edit marker" });
    expect((within(dialog).getByLabelText("Note") as HTMLTextAreaElement).value).toBe("Shoulder");
    fireEvent.change(within(dialog).getByLabelText("Note"), { target: { value: "Right shoulder, worse at night" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(stored()[0]!.note).toBe("Right shoulder, worse at night"));
    expect(stored()[0]!.position).toEqual({ x: 0.5, y: 0.25, z: 0 });
  });

  it.each([
    ["its editor's Delete", () => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }))],
    ["the Delete key", () => fireEvent.keyDown(document.activeElement!, { key: "Delete" })],
  ])("removes the marker taken away with %s, from the map and the stand-in", async (how, remove) => {
    await putMarker("Shoulder", { x: 0.5, y: 0.25 });
    await putMarker("Knee", { x: 0.5, y: 0.75 });
    await openMap();
    await waitFor(() => expect(pins()).toHaveLength(2));
    const knee = document.querySelector<HTMLElement>('.bm-pin[data-uuid="m-Knee"]')!;
    if (how === "the Delete key") {
      (document.activeElement as HTMLElement | null)?.blur();
      pointer(knee, "pointerDown", 200, 350);
      pointer(knee, "pointerUp", 200, 350);
      fireEvent.click(knee);
      await waitFor(() => expect(knee.className).toContain("bm-pin--on"));
    } else {
      fireEvent.doubleClick(knee);
      await screen.findByRole("dialog", { name: "Edit marker" });
    }
    remove();
    await waitFor(() => expect(pins()).toEqual(["m-Shoulder"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(stored().map((m) => m.note)).toEqual(["Shoulder"]));
    expect(caption()).toBe("1 marker on body");
  });
});
