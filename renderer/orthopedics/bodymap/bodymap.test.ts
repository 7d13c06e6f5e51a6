import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraSyncGeneration, cameraWritePending, noteServerCameras, resetCameraSync, writeCamera } from "./cameraSync.js";
import { fileStem } from "./gallery.js";
import { mapKey, shortcutRows } from "./keys.js";
import { loadMarkersFor, mergeQueuedMarkers } from "./markersRead.js";
import { autoTabKind, pickActiveTab, rearmAutoTab, shouldEnsureDefaultMap } from "./panelRules.js";
import {
  type BodyMap,
  applyCameraWhenIdle,
  cameraKey,
  cameraSpan,
  categoryColor,
  categoryLabel,
  cycleIndex,
  defaultDraft,
  draftFromMarker,
  isDragMove,
  layer3D,
  mapKind,
  markerRevStep,
  roundTo,
} from "./records.js";
import { UndoStack } from "./undo.js";
import { markerLayer, nearestWithin, sphereRadius, visibleForMode } from "../bodymap3d/layers.js";

afterEach(() => {
  resetCameraSync();
  vi.useRealTimers();
});

describe("the shared rules", () => {
  it("keys equal states to 4 places, whatever the member order", () => {
    expect(cameraKey({ zoom: 1.234567, target: { y: -0.00001, x: 2, z: undefined } } as never)).toBe('{"target":{"x":2,"y":0},"zoom":1.2346}');
    expect(cameraKey({ target: { x: 2, y: 0 }, zoom: 1.2346 } as never)).toBe(cameraKey({ zoom: 1.234567, target: { y: -0.00001, x: 2 } } as never));
    expect(cameraKey(null)).toBe("null");
    expect(cameraKey({ scale: Number.NaN })).toBe('{"scale":null}');
  });

  it.each([
    [2, 45, 1, 1.6569],
    [2, 45, 2, 0.8284],
  ])("spans %s units at %s° and zoom %s as %s", (d, fov, zoom, span) => {
    expect(roundTo(cameraSpan(d, fov, zoom), 4)).toBe(span);
  });

  it.each([
    [6, 0, false],
    [5, 4, true],
    [0, 7, true],
  ])("counts a move of (%s, %s) as a drag: %s", (dx, dy, drag) => expect(isDragMove(dx, dy)).toBe(drag));

  it.each([
    [3, -1, 1, 0],
    [3, -1, -1, 2],
    [3, 2, 1, 0],
    [3, 0, -1, 2],
    [0, 0, 1, -1],
  ] as const)("cycles %s markers from %s by %s to %s", (n, cur, dir, out) => expect(cycleIndex(n, cur, dir)).toBe(out));

  it.each([
    ["muscles", null, "muscle"],
    ["surface", "skeleton", "skeleton"],
    ["surface", "combined", "combined"],
    [null, null, "combined"],
    ["skeleton", "muscle", "skeleton"],
  ])("reads preset %s over earlier %s as %s", (preset, earlier, mode) => expect(layer3D(preset, earlier)).toBe(mode));

  it("rounds halves up, so -2.5 goes to -2", () => {
    expect([roundTo(-2.5, 0), roundTo(2.5, 0), roundTo(-0.0000001, 6)]).toEqual([-2, 3, 0]);
  });

  it("fills a draft from a stored marker within its ranges", () => {
    const base = { uuid: "u", category: "fracture" } as const;
    expect(draftFromMarker({ ...base, severity: 0 })).toMatchObject({ severity: 5, showLabel: false, color: "#dc2626", labelSize: 5, labelColor: "#ffffff" });
    expect(draftFromMarker({ ...base, severity: 14, labelSize: 0 })).toMatchObject({ severity: 10, labelSize: 5 });
    expect(defaultDraft().showLabel).toBe(true);
  });

  it("colours and names a category outside the table by its id", () => {
    expect([categoryColor("itch"), categoryLabel("itch", true), categoryLabel("scar", true)]).toEqual(["#ef4444", "itch", "ندبة"]);
  });

  it.each([
    [undefined, "3d"],
    ["", "3d"],
    ["ortho_body_v1", "3d"],
    ["ortho_body_2d_v9", "2d"],
  ])("reads model version %s as %s", (version, kind) => expect(mapKind({ modelVersion: version as string })).toBe(kind));

  it("re-reads only when the same map's revision moves", () => {
    const first = markerRevStep(null, 7, 3);
    expect(first.reread).toBe(false);
    expect(markerRevStep(first.last, 7, 3).reread).toBe(false);
    expect(markerRevStep(first.last, 7, 4).reread).toBe(true);
    expect(markerRevStep(first.last, 8, 1).reread).toBe(false);
    expect(markerRevStep(first.last, 7, undefined)).toEqual({ last: first.last, reread: false });
  });

  it("keeps the newest ten of eleven undo entries", () => {
    const stack = new UndoStack(10);
    for (let i = 0; i < 11; i++) stack.push({ kind: "delete", marker: { uuid: String(i) } as never });
    const out: string[] = [];
    for (let e = stack.pop(); e; e = stack.pop()) out.push(e.marker.uuid);
    expect(out).toEqual(["10", "9", "8", "7", "6", "5", "4", "3", "2", "1"]);
    expect(stack.pop()).toBeUndefined();
  });

  it("waits in steps of 400 ms for an idle viewer and can be called off", () => {
    vi.useFakeTimers();
    let busy = true;
    const apply = vi.fn();
    applyCameraWhenIdle(() => busy, apply);
    vi.advanceTimersByTime(800);
    busy = false;
    vi.advanceTimersByTime(399);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const cancel = applyCameraWhenIdle(() => true, other);
    cancel();
    busy = false;
    vi.advanceTimersByTime(2000);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ["Knee / Hip", "Knee_Hip"],
    ["ركبة يمين", "_"],
    ["", "body-map"],
  ])("names a download of %s as %s", (title, stem) => expect(fileStem(title)).toBe(stem));
});

describe("camera writes", () => {
  it("sends nothing for the key the server holds, and leaves the generation alone", async () => {
    const updateMap = vi.fn(async () => ({}));
    noteServerCameras([{ id: 4, cameraState: { scale: 2, focusX: 0.5, focusY: 0.5 } } as BodyMap, { id: "bm-1", cameraState: { scale: 9 } } as BodyMap]);
    await writeCamera(updateMap, 4, { focusY: 0.500001, scale: 2, focusX: 0.5 });
    expect([updateMap.mock.calls.length, cameraSyncGeneration()]).toEqual([0, 0]);
  });

  it("sends one map's writes in order, past a failed one", async () => {
    const sent: unknown[] = [];
    let fail = true;
    const updateMap = vi.fn(async (_id: number | string, body: Record<string, unknown>) => {
      sent.push(body.cameraState);
      if (fail) {
        fail = false;
        throw new Error("down");
      }
    });
    const a = writeCamera(updateMap, 5, { scale: 1.5 });
    const b = writeCamera(updateMap, 5, { scale: 2.5 });
    expect([cameraWritePending(), cameraSyncGeneration()]).toEqual([true, 2]);
    await Promise.all([a, b]);
    await Promise.resolve();
    expect(sent).toEqual([{ scale: 1.5 }, { scale: 2.5 }]);
    expect(cameraWritePending()).toBe(false);
    // The second is now what the server holds.
    await writeCamera(updateMap, 5, { scale: 2.5 });
    expect(updateMap).toHaveBeenCalledTimes(2);
  });
});

describe("markers with their queued changes", () => {
  const listed = [
    { id: 1, uuid: "a", body_map_id: 3, position: { x: 0.1, y: 0.1, z: 0 } },
    { id: 2, uuid: "b", body_map_id: 3, position: { x: 0.2, y: 0.2, z: 0 } },
  ];
  const q = (action: string, payload: Record<string, unknown>) => ({ entity: "body_marker", action, payload });

  it("adds the newest queued write of each uuid once, leaves other maps' and listed ones alone, and drops the deleted", () => {
    const out = mergeQueuedMarkers(
      listed,
      [
        q("create", { uuid: "c", body_map_id: 3, position: { x: 0.3, y: 0.3, z: 0 } }),
        q("create", { uuid: "c", body_map_id: "3", position: { x: 0.4, y: 0.4, z: 0 } }),
        q("create", { uuid: "d", body_map_id: 9, position: { x: 0.5, y: 0.5, z: 0 } }),
        q("create", { uuid: "a", body_map_id: 3, position: { x: 0.9, y: 0.9, z: 0 } }),
        q("delete", { id: 2 }),
      ],
      3,
    );
    expect(out.map((m) => [m.uuid, m.position.x])).toEqual([
      ["a", 0.1],
      ["c", 0.4],
    ]);
  });

  it("shows the queued markers of a map made offline", () => {
    const out = mergeQueuedMarkers([], [q("create", { uuid: "e", body_map_id: "bm-1712345678901", position: { x: 0, y: 0, z: 0 } })], "bm-1712345678901");
    expect(out.map((m) => [m.uuid, m.id])).toEqual([["e", -1]]);
  });

  describe("read for a map", () => {
    const offline = Object.assign(new Error("offline"), { network: true });
    const refused = Object.assign(new Error("forbidden"), { status: 403 });
    const mirrorRows = [
      { id: 1, uuid: "a", body_map_id: 3, position: { x: 0.1, y: 0.1, z: 0 } },
      { id: 4, uuid: "gone", body_map_id: 3, position: { x: 0.2, y: 0.2, z: 0 }, deleted_at: "2026-12-29 10:00:00" },
      { id: 5, uuid: "b", body_map_id: 3, position: { x: 0.3, y: 0.3, z: 0 } },
    ];
    const queue = [q("create", { uuid: "c", body_map_id: 3, position: { x: 0.5, y: 0.5, z: 0 } }), q("delete", { id: 5 })];

    it.each([
      ["the server's list when it answers", async () => listed, mirrorRows, ["a", "b", "c"], 0],
      [
        "the mirror's live rows while the server cannot be reached, less a marker deleted offline",
        async () => Promise.reject(offline),
        mirrorRows,
        ["a", "c"],
        1,
      ],
      ["the queued markers alone with no server and an empty mirror", async () => Promise.reject(offline), [], ["c"], 1],
    ] as const)("takes %s", async (_name, server, mirror, uuids, mirrorReads) => {
      const fromMirror = vi.fn(async () => mirror);
      const out = await loadMarkersFor(3, { server, mirror: fromMirror, isNetworkOnly: (e) => e === offline, pending: () => queue });
      expect(out.map((m) => m.uuid)).toEqual(uuids);
      expect(fromMirror).toHaveBeenCalledTimes(mirrorReads);
    });

    it("passes on a failure other than the network's, without the mirror", async () => {
      const fromMirror = vi.fn(async () => mirrorRows);
      await expect(
        loadMarkersFor(3, { server: () => Promise.reject(refused), mirror: fromMirror, isNetworkOnly: (e) => e === offline, pending: () => queue }),
      ).rejects.toBe(refused);
      expect(fromMirror).not.toHaveBeenCalled();
    });
  });
});

describe("the panel's choices", () => {
  const maps = [
    { id: 1, modelVersion: "ortho_body_v1" },
    { id: 2, modelVersion: "ortho_body_2d_v1" },
  ] as BodyMap[];

  it.each([
    ["nothing active: the first of the preferred kind", null, [], "2d", 2],
    ["the active map while listed", 1, ["1", "2"], "2d", 1],
    ["a map just made, never seen in a list", 9, ["1", "2"], "3d", 9],
    ["a map gone from the list: the first listed", 7, ["1", "2", "7"], "2d", 1],
  ] as const)("keeps %s", (_name, current, seen, kind, out) => {
    expect(pickActiveTab(maps, current, new Set(seen), kind)).toBe(out);
  });

  it("chooses the automatic kind and one default map per empty spell", () => {
    expect([autoTabKind(undefined, true), autoTabKind(undefined, false), autoTabKind("2d", false), autoTabKind("3d", true)]).toEqual(["2d", "3d", "2d", "3d"]);
    expect(shouldEnsureDefaultMap(true, true, 0, false)).toBe(true);
    expect([shouldEnsureDefaultMap(false, true, 0, false), shouldEnsureDefaultMap(true, false, 0, false), shouldEnsureDefaultMap(true, true, 0, true)]).toEqual(
      [false, false, false],
    );
    expect([rearmAutoTab(2, true), rearmAutoTab(0, true)]).toEqual([false, true]);
  });
});

describe("keys", () => {
  const press = (key: string, mods: Partial<Record<"ctrlKey" | "altKey" | "metaKey" | "shiftKey", boolean>> = {}) => ({
    key,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });

  it.each([
    ["ArrowLeft", {}, true, { type: "view", dx: -1, dy: 0 }],
    ["ArrowLeft", { ctrlKey: true }, false, null],
    ["ArrowLeft", { ctrlKey: true, metaKey: true, shiftKey: true }, true, { type: "move", dx: -1, dy: 0, big: true }],
    ["ArrowUp", { metaKey: true }, true, null],
    ["z", { ctrlKey: true }, true, { type: "undo" }],
    ["Z", { ctrlKey: true, shiftKey: true }, true, null],
    ["z", { ctrlKey: true }, false, null],
    ["Delete", {}, false, null],
    ["Backspace", {}, true, { type: "delete" }],
    ["A", { shiftKey: true }, true, { type: "toggleAdd" }],
    ["a", {}, false, null],
    ["Tab", { shiftKey: true }, false, { type: "cycle", dir: -1 }],
    ["/", { shiftKey: true }, false, { type: "help" }],
    ["Enter", {}, false, { type: "open" }],
    ["Escape", {}, false, { type: "escape" }],
  ] as const)("reads %s %j (writer %s) as %j", (key, mods, writer, action) => {
    expect(mapKey(press(key, mods), writer)).toEqual(action);
  });

  it("lists 6 help rows to a reader and 11 to a writer", () => {
    expect([shortcutRows(true, false).length, shortcutRows(false, true).length]).toEqual([6, 11]);
    expect(shortcutRows(true, false)[3]!.en).toBe("Rotate model");
  });
});

describe("the 3D layers", () => {
  const meshLayer = (name: string) => (name.startsWith("humerus") ? ("skeleton" as const) : name.startsWith("biceps") ? ("muscle" as const) : null);

  it.each([
    ["a right-arm bone at positive x", { meshName: "humerus_r", position: { x: 0.2, y: 1, z: 0 } }, "skeleton"],
    ["a muscle at negative x", { meshName: "biceps_l", position: { x: -0.2, y: 1, z: 0 } }, "muscle"],
    ["an unknown mesh at x = 0", { meshName: null, position: { x: 0, y: 1, z: 0 } }, "muscle"],
    ["an unknown mesh at negative x", { meshName: "gone", position: { x: -0.01, y: 1, z: 0 } }, "skeleton"],
  ] as const)("puts %s in the %s layer", (_name, marker, layer) => {
    expect(markerLayer(marker, meshLayer)).toBe(layer);
    expect(visibleForMode(marker, layer === "skeleton" ? "muscle" : "skeleton", meshLayer)).toBe(false);
    expect(visibleForMode(marker, "combined", meshLayer)).toBe(true);
  });

  it("sizes spheres by severity and picks the later of two equally near", () => {
    expect([sphereRadius(0), sphereRadius("x"), sphereRadius(5), sphereRadius(15)].map((r) => roundTo(r, 4))).toEqual([0.0196, 0.0196, 0.026, 0.034]);
    const pts = [
      { uuid: "a", x: 10, y: 0, depth: 0.5 },
      { uuid: "b", x: -10, y: 0, depth: 0.5 },
      { uuid: "c", x: 1, y: 0, depth: 1 },
    ];
    expect(nearestWithin(pts, 0, 0, 16)).toBe("b");
    expect(nearestWithin(pts, 0, 40, 16)).toBeNull();
  });
});
