// A pan or a pin drag moves the page without a render per pointer move; what
// counts is that the release still lands as state: the view saved once with
// where the pan ended, the marker saved once where it was dropped, and
// nothing left shifted on the page.
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import type { BodyMapMarker } from "../bodymap/records.js";
import { BodyMap2D } from "./BodyMap2D.js";

// The picture as the page lays it out: 200 × 400 px, its box at (100, 50).
const PIC = { left: 100, top: 50, width: 200, height: 400 };

const marker: BodyMapMarker = {
  id: 7,
  uuid: "m-7",
  meshName: "body",
  position: { x: 0.5, y: 0.25, z: 0 },
  normal: null,
  category: "pain",
  severity: 4,
  color: "",
  note: "Shoulder",
  showLabel: false,
  labelColor: "#ffffff",
  labelSize: 5,
};

/**
 * On the page this one sits at (200, 350): 100 + 0.5 × 200 across and 50 + 0.75 × 400 down, which
 * is where the Delete test presses.
 */
const second: BodyMapMarker = { ...marker, id: 8, uuid: "m-8", position: { x: 0.5, y: 0.75, z: 0 }, note: "Knee" };

/**
 * Mounts the map signed in, with an API whose writes are spies that succeed at once. The spies
 * come back with the rendered view, so a test can count the saves a gesture caused.
 */
function mountMap({ canWrite = true, ar = false, markers = [marker, second] } = {}) {
  const onLayerChange = vi.fn();
  const updateMap = vi.fn(async () => ({ ok: true }));
  const upsertMarker = vi.fn(async () => ({ ok: true }));
  const deleteMarker = vi.fn(async () => ({ ok: true }));
  // No cameraState here, so the map opens at zoom 1 with no pan; the transforms expected below
  // start from that.
  const map = { id: 1, appointment_id: 1, title: "Body Map 1", modelPreset: "surface", markerCount: 1 };
  const view = renderSignedIn(
    <ToastProvider>
      <BodyMap2D
        appointmentId={1}
        ar={ar}
        canWrite={canWrite}
        mapId={1}
        map={map}
        mapCount={1}
        onMapCreated={() => undefined}
        onBusyChange={() => undefined}
        onLayerChange={onLayerChange}
      />
    </ToastProvider>,
    {
      specialty: "orthopedics",
      api: { bodyMaps: { listMaps: async () => [map], listMarkers: async () => markers, updateMap, upsertMarker, deleteMarker } },
    },
  );
  return { ...view, onLayerChange, updateMap, upsertMarker, deleteMarker };
}

/**
 * The throw is what makes waitFor try again until the element is on the page.
 */
const shown = (root: HTMLElement, selector: string) =>
  waitFor(() => {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`${selector} not shown`);
    return el;
  });

/**
 * Press, moves and release carry one pointerId, since a pin ignores moves whose id differs from
 * that of its press.
 */
const pointer = (el: Element, type: "pointerDown" | "pointerMove" | "pointerUp" | "pointerLeave", x: number, y: number) =>
  act(() => void fireEvent[type](el, { clientX: x, clientY: y, pointerId: 1, button: 0, buttons: 1, isPrimary: true }));

beforeEach(() => {
  (window as unknown as { ivora: unknown }).ivora = {
    resources: {
      // The pins are drawn only once the picture query has data, and an empty answer counts there
      // as a failure.
      read: async () => "iVBORw0KGgo=",
      ensure: async () => ({ ready: true }),
      status: async () => ({ ready: true }),
      onProgress: () => () => undefined,
    },
  };
  // jsdom lays nothing out and would report zero sizes, with which the viewer can neither place a
  // pin nor save a view. The picture gets its own box; other elements share one of 600 × 480.
  const box = (el: Element) => (el.classList.contains("bm-picture") ? PIC : { left: 0, top: 0, width: 600, height: 480 });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const b = box(this);
    return { ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b } as DOMRect;
  });
  // The viewer takes the picture's unscaled size from offsetWidth and offsetHeight, so these must
  // agree with the box above.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return box(this).width;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return box(this).height;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as { ivora?: unknown }).ivora;
});

describe("the 2D map's Body and Skeleton", () => {
  it("hands the layer chosen to the panel that saves it, once per change, and draws it", async () => {
    const { container, onLayerChange } = mountMap();
    await shown(container, '.bm-pin[data-uuid="m-7"]');
    const chip = (name: string) => within(container.querySelector<HTMLElement>(".bm-views")!).getByRole("button", { name });
    fireEvent.click(chip("Skeleton"));
    expect(chip("Skeleton").getAttribute("aria-pressed")).toBe("true");
    // The view is already Skeleton, so this second click must not be handed on: two calls are
    // expected from three clicks.
    fireEvent.click(chip("Skeleton"));
    fireEvent.click(chip("Body"));
    expect(onLayerChange.mock.calls).toEqual([
      [1, "skeleton"],
      [1, "surface"],
    ]);
  });

  it("changes only what a reader sees, saving nothing", async () => {
    const { container, onLayerChange } = mountMap({ canWrite: false });
    await shown(container, '.bm-pin[data-uuid="m-7"]');
    fireEvent.click(within(container.querySelector<HTMLElement>(".bm-views")!).getByRole("button", { name: "Skeleton" }));
    // The switch itself still happens for a reader; it is only the call that would save it that is
    // held back.
    expect(onLayerChange).not.toHaveBeenCalled();
  });
});

describe("the 2D map's caption", () => {
  const third: BodyMapMarker = { ...marker, id: 9, uuid: "m-9", note: "Hip" };
  // One, two and three markers each take a different Arabic form, and the first two show no digit.
  it.each([
    [false, [marker, second], "2 markers on body"],
    [true, [marker], "علامة واحدة على الجسم"],
    [true, [marker, second], "علامتين على الجسم"],
    [true, [marker, second, third], "3 علامات على الجسم"],
  ])("counts the view's markers in the reader's grammar (Arabic %s)", async (ar, markers, caption) => {
    const { container } = mountMap({ ar, markers });
    await waitFor(() => expect(container.querySelector(".bm-caption")?.textContent).toBe(caption));
  });

  it("names the skeleton view in Arabic", async () => {
    // A marker of the skeleton is not counted on the body, so the caption changes its count as
    // well as its ending when the view does; the pattern checks the ending alone.
    const { container } = mountMap({ ar: true, markers: [{ ...marker, meshName: "skeleton" }] });
    await shown(container, ".bm-views");
    fireEvent.click(within(container.querySelector<HTMLElement>(".bm-views")!).getByRole("button", { name: "الهيكل العظمي" }));
    await waitFor(() => expect(container.querySelector(".bm-caption")?.textContent).toMatch(/ على الهيكل العظمي$/));
  });
});

describe("the 2D map under the pointer", () => {
  it.each([
    ["released on the map", "pointerUp"],
    ["left the map while pressed", "pointerLeave"],
  ] as const)("a pan %s keeps where it ended and saves that view once", async (_name, end) => {
    const { container, updateMap } = mountMap();
    await shown(container, '.bm-pin[data-uuid="m-7"]');
    const layer = container.querySelector<HTMLElement>(".bm-layer")!;
    const stage = container.querySelector(".bm-stage")!;
    pointer(stage, "pointerDown", 20, 20);
    // Ten moves of (3, 2) end at (50, 40), a pan of (30, 20) from the press.
    for (let i = 1; i <= 10; i++) pointer(stage, "pointerMove", 20 + 3 * i, 20 + 2 * i);
    // Checked before the release: the move handler writes the transform straight to the element,
    // so it must be there without any state change.
    expect(layer.style.transform).toBe("translate(30px, 20px) scale(1)");
    pointer(stage, end, 50, 40);
    expect(layer.style.transform).toBe("translate(30px, 20px) scale(1)");
    await waitFor(() => expect(updateMap).toHaveBeenCalledTimes(1));
    // The saved state also holds the focus point, here (0.5 − 30 / 200, 0.5 − 20 / 400) = (0.35,
    // 0.45), so the match is partial.
    expect(updateMap).toHaveBeenCalledWith(1, { cameraState: expect.objectContaining({ scale: 1, panX: 30, panY: 20 }) });
    // A later render draws the committed pan, not the one the pan started from.
    fireEvent.click(container.querySelector('button[aria-label="Zoom in"]')!);
    // Zooming about the stage's centre from a pan of (30, 20) gives about (16px, -16px): 100 − 70
    // × 1.2 and 200 − 180 × 1.2.
    expect(layer.style.transform).toMatch(/^translate\(-?[\d.]+px, -?[\d.]+px\) scale\(1\.2\)$/);
    expect(layer.style.transform).not.toBe("translate(0px, 0px) scale(1.2)");
  });

  it("a pin drag saves one move where it was dropped and leaves the pin placed there", async () => {
    const { container, upsertMarker } = mountMap();
    const pin = await shown(container, '.bm-pin[data-uuid="m-7"]');
    const at = pin.parentElement!;
    // The inline styles a press puts on the pin's wrapper; an empty list means the release took
    // them all off again.
    const lifted = () => [at.style.translate, at.style.zIndex, at.style.willChange].filter(Boolean);
    // The marker sits at (200, 150) on the page: half across the picture, a quarter down.
    // A press within 6 px is a tap: nothing saved, nothing left raised.
    pointer(pin, "pointerDown", 200, 150);
    pointer(pin, "pointerMove", 203, 153);
    pointer(pin, "pointerUp", 203, 153);
    expect(lifted()).toEqual([]);
    pointer(pin, "pointerDown", 200, 150);
    for (let i = 1; i <= 8; i++) pointer(pin, "pointerMove", 200 + 5 * i, 150 + 10 * i);
    expect(upsertMarker).not.toHaveBeenCalled();
    // The pointer is at (240, 230), so the pin is at (0.7, 0.45) of the picture: 0.2 × 200 = 40 px
    // right and 0.2 × 400 = 80 px down.
    expect(at.style.translate.split(" ").map(parseFloat)).toEqual([expect.closeTo(40), expect.closeTo(80)]);
    // During the drag only the translate changes; left stays at the saved place until the drop.
    expect(at.style.left).toBe("50%");
    pointer(pin, "pointerUp", 240, 230);
    await waitFor(() => expect(upsertMarker).toHaveBeenCalledTimes(1));
    expect(upsertMarker).toHaveBeenCalledWith(1, expect.objectContaining({ uuid: "m-7", position: { x: 0.7, y: 0.45, z: 0 } }));
    expect(lifted()).toEqual([]);
    expect([at.style.left, at.style.top]).toEqual(["70%", "45%"]);
  });

  it("a clicked marker is the one Delete takes, the map holding the keys from the click", async () => {
    const { container, deleteMarker } = mountMap();
    const pin = await shown(container, '.bm-pin[data-uuid="m-8"]');
    // Focus is dropped first, so finding it on the shell afterwards can only come from the press.
    (document.activeElement as HTMLElement | null)?.blur();
    pointer(pin, "pointerDown", 200, 350);
    pointer(pin, "pointerUp", 200, 350);
    // The simulated pointer events do not produce a click by themselves, and the selection is made
    // in the click handler.
    fireEvent.click(pin);
    const shell = container.querySelector(".bm-shell");
    expect(document.activeElement).toBe(shell);
    await waitFor(() => expect(pin.className).toContain("bm-pin--on"));
    // Two markers are mounted, so Delete has a target only through the selection; a lone marker
    // would be taken even with none selected.
    fireEvent.keyDown(document.activeElement!, { key: "Delete" });
    await waitFor(() => expect(deleteMarker).toHaveBeenCalledTimes(1));
    expect(deleteMarker).toHaveBeenCalledWith(8);
  });
});
