// The marker list both viewers share, over a scripted server and a fake
// outbox: what a failed save shows and offers, where an undo writes after the
// map changes, when a 3D re-read may replace the list, and what deleting a
// marker that is only queued offline or still on its first save leaves behind.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOfflineEnv } from "../../offline/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { type FakeStore, installFakeStore } from "../../pending/testing/fakeStore.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { markerSignature } from "../bodymap3d/layers.js";
import { type BodyMapMarker, bodyMarkersKey, draftFromMarker } from "./records.js";
import { useBodyMapServices } from "./services.js";
import { type MapMarkersOptions, inputOf, useMapMarkers } from "./useMapMarkers.js";

/**
 * The colour is left empty, so inputOf fills in the category's colour and a saved input is not a
 * plain copy of this marker.
 */
const knee: BodyMapMarker = {
  id: 1,
  uuid: "m-1",
  meshName: "thigh",
  position: { x: 0.1, y: 0.9, z: 0.2 },
  normal: null,
  category: "pain",
  severity: 4,
  color: "",
  note: "Knee",
  showLabel: true,
  labelColor: "#ffffff",
  labelSize: 5,
};

type Hook = ReturnType<typeof useMapMarkers>;
type Extra = Partial<Pick<MapMarkersOptions, "onRetryDraft" | "pointerHeld" | "signature">>;

interface Probe {
  hook: () => Hook;
  openMap: (id: number) => void;
}

/**
 * Mounts the hook with the real services over the given `bodyMaps` calls. Tests reach it through
 * `probe`, which the harness fills in while rendering, so it is ready once renderSignedIn returns.
 */
function mount(bodyMaps: object, extra: Extra = {}) {
  const probe = {} as Probe;
  function Harness() {
    const [mapId, setMapId] = useState(1);
    const services = useBodyMapServices();
    const hook = useMapMarkers({
      services,
      appointmentId: 1,
      ar: false,
      mapId,
      map: null,
      paused: false,
      // Answers with the open map, so no test here creates one on its way to a save.
      ensureMap: async () => mapId,
      onRetryDraft: () => undefined,
      ...extra,
    });
    // Set again on each render, so probe.hook() gives the latest callbacks and list. A hook result
    // kept in a variable would go on using the map and state of its own render.
    probe.hook = () => hook;
    probe.openMap = setMapId;
    return null;
  }
  const view = renderSignedIn(
    <ToastProvider>
      <Harness />
    </ToastProvider>,
    { specialty: "orthopedics", api: { bodyMaps } },
  );
  return { ...view, probe, notes: () => probe.hook().markers.map((m) => m.note) };
}

/**
 * deleteMarker and undoLast call their flush argument before anything else, so they need a
 * function even when nothing is pending.
 */
const noFlush = () => undefined;
// Lets the awaited writes that follow an action run.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let store: FakeStore;
beforeEach(() => {
  // Rows added through `store.host` go to the outbox installed for the current test.
  store = installFakeStore();
});
afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
});

describe("saving a marker that the server refuses", () => {
  // The uuid picks the case: m-2 is not in the list, so saveInput has no earlier marker to restore
  // and hands on null; m-1 is listed, so its stored form is put back and handed on.
  it.each([
    ["a new marker is taken off the map and comes back as new", "m-2", null, null],
    ["an edited marker is shown as stored and comes back as that marker", "m-1", 1, expect.objectContaining({ id: 1, uuid: "m-1", note: "Knee" })],
  ])('says "Marker not saved"; %s under "Try again"', async (_name, uuid, editedId, stored) => {
    const onRetryDraft = vi.fn();
    const upsertMarker = vi.fn(async () => Promise.reject(Object.assign(new Error("refused"), { status: 422 })));
    const { probe, notes } = mount({ listMarkers: async () => [knee], upsertMarker }, { onRetryDraft });
    await waitFor(() => expect(notes()).toEqual(["Knee"]));
    const changed = { ...knee, uuid, note: "Ankle" };
    const draft = draftFromMarker(changed);
    // saveInput catches the refusal itself, so this await resolves instead of throwing, and the
    // optimistic "Ankle" has been taken back by then.
    await act(() => probe.hook().saveInput(inputOf(changed), editedId, draft));
    expect(notes()).toEqual(["Knee"]);
    expect(await screen.findByText("Marker not saved")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The draft and input keep the refused "Ankle" edit, while the third argument is the marker as
    // it was before.
    expect(onRetryDraft).toHaveBeenCalledWith(draft, inputOf(changed), stored);
  });
});

describe("undo and the open map", () => {
  it.each([
    ["on the same map puts the deleted marker back there", false, [[1, expect.objectContaining({ note: "Knee", category: "pain" })]]],
    ["after another map is opened writes nothing", true, []],
  ])("an undo of a delete %s", async (_name, switchMap, writes) => {
    const upsertMarker = vi.fn(async () => ({ id: 9 }));
    const deleteMarker = vi.fn(async () => ({ deleted: true }));
    const { probe, notes } = mount({ listMarkers: async (id: number) => (id === 1 ? [knee] : []), upsertMarker, deleteMarker });
    await waitFor(() => expect(notes()).toEqual(["Knee"]));
    await act(() => probe.hook().deleteMarker(knee, noFlush));
    expect(deleteMarker).toHaveBeenCalledWith(1);
    if (switchMap) {
      // The undo stack is emptied by an effect on the map id, so the switch has to render before
      // the undo is tried.
      act(() => probe.openMap(2));
      await waitFor(() => expect(notes()).toEqual([]));
    }
    // undoLast starts its write without returning a promise, so the calls can be checked only
    // after settle.
    act(() => probe.hook().undoLast(noFlush));
    await settle();
    // The whole call list is compared, so a second or unexpected write fails as well.
    expect(upsertMarker.mock.calls).toEqual(writes);
  });
});

describe("a re-read of the 3D view's markers", () => {
  // The flag tells whether markerSignature is expected to see the change. Where it is false, the
  // hook keeps the shown list although the server's answer differs.
  it.each([
    ["a label colour", false, { labelColor: "#000000" }],
    ["a label size", false, { labelSize: 9 }],
    ["a normal", false, { normal: { x: 0, y: 0, z: 1 } }],
    ["a note", true, { note: "Ankle" }],
    ["a place", true, { position: { x: 0.1, y: 0.8, z: 0.2 } }],
    ["a severity", true, { severity: 7 }],
  ])("that differs only in %s replaces the list: %s", async (_name, replaced, change) => {
    let answer = [knee];
    const listMarkers = vi.fn(async () => answer);
    // Passing pointerHeld sends re-reads through the waiting loop; as it answers false, they go
    // ahead at once.
    const { probe, notes, client } = mount({ listMarkers }, { signature: markerSignature, pointerHeld: () => false });
    await waitFor(() => expect(notes()).toEqual(["Knee"]));
    const before = probe.hook().markers;
    const reads = listMarkers.mock.calls.length;
    answer = [{ ...knee, ...change }];
    await act(() => client.invalidateQueries({ queryKey: bodyMarkersKey(1) }));
    await settle();
    // Without this count, the rows that expect an unchanged list would also pass if no re-read had
    // happened.
    expect(listMarkers).toHaveBeenCalledTimes(reads + 1);
    // Compares the array itself, not its contents. Each answer differs in one field, so the same
    // array can come back only because the signatures matched.
    expect(probe.hook().markers === before).toBe(!replaced);
    expect(probe.hook().markers[0]).toMatchObject(replaced ? change : knee);
  });

  it("waits while a pointer is held, and drops an answer that lands under one", async () => {
    let held = false;
    let answer: () => Promise<BodyMapMarker[]> = async () => [knee];
    const listMarkers = vi.fn(() => answer());
    const { notes, client } = mount({ listMarkers }, { signature: markerSignature, pointerHeld: () => held });
    await waitFor(() => expect(notes()).toEqual(["Knee"]));

    // Asked while held: nothing is read until the pointer is let go.
    let reads = listMarkers.mock.calls.length;
    held = true;
    answer = async () => [{ ...knee, note: "Ankle" }];
    // Not awaited: the promise settles after the refetch, which cannot finish while the pointer is
    // held, so the test would hang here.
    void client.invalidateQueries({ queryKey: bodyMarkersKey(1) });
    await settle();
    expect(listMarkers).toHaveBeenCalledTimes(reads);
    held = false;
    // The release is noticed at the next 400 ms test, which still falls within waitFor's default
    // one second.
    await waitFor(() => expect(notes()).toEqual(["Ankle"]));
    expect(listMarkers).toHaveBeenCalledTimes(reads + 1);

    // Read while free, answered while held: the answer is dropped and asked again after the release.
    reads = listMarkers.mock.calls.length;
    // Keeps the resolver of the pending read, so the test decides when the answer lands.
    let land: (list: BodyMapMarker[]) => void = () => undefined;
    answer = () => new Promise((resolve) => (land = resolve));
    void client.invalidateQueries({ queryKey: bodyMarkersKey(1) });
    // The read must have started before the pointer goes down; otherwise it would wait for the
    // release, which is the case already covered above.
    await waitFor(() => expect(listMarkers).toHaveBeenCalledTimes(reads + 1));
    held = true;
    // Set before the first answer lands, so that the repeated read gets "Hip" and a wrongly
    // accepted "Shin" can be told apart from it.
    answer = async () => [{ ...knee, note: "Hip" }];
    await act(async () => land([{ ...knee, note: "Shin" }]));
    await settle();
    expect(notes()).toEqual(["Ankle"]);
    // After dropping the answer, the loop waits for the release before it asks again, so there is
    // no further read yet.
    expect(listMarkers).toHaveBeenCalledTimes(reads + 1);
    held = false;
    await waitFor(() => expect(notes()).toEqual(["Hip"]));
  });
});

describe("a re-read of the 3D view's markers, during a write of its own", () => {
  it("waits for the write, so an answer from before it cannot put a moved marker back", async () => {
    let answer = [knee];
    const listMarkers = vi.fn(async () => answer);
    let finish: () => void = () => undefined;
    // The save stays open until finish() is called, which keeps the hook's count of running writes
    // at 1.
    const upsertMarker = vi.fn(() => new Promise((resolve) => (finish = () => resolve({ id: 1 }))));
    const { probe, notes, client } = mount({ listMarkers, upsertMarker }, { signature: markerSignature, pointerHeld: () => false });
    await waitFor(() => expect(notes()).toEqual(["Knee"]));
    const reads = listMarkers.mock.calls.length;
    const moved = { position: { x: 0.3, y: 0.9, z: 0.2 }, normal: null, meshName: "thigh" };
    let done: Promise<void> = Promise.resolve();
    // The braces keep act synchronous: returning the promise would make act wait for a save that
    // is finished only further down.
    act(() => {
      done = probe.hook().commitMove(knee, moved);
    });
    void client.invalidateQueries({ queryKey: bodyMarkersKey(1) });
    await settle();
    expect(listMarkers).toHaveBeenCalledTimes(reads);
    // The move is drawn before the server has answered.
    expect(probe.hook().markers[0]!.position).toEqual(moved.position);
    // From here the server's list includes the move, as it would once the save is stored.
    answer = [{ ...knee, ...moved }];
    await act(async () => {
      finish();
      await done;
    });
    // commitMove re-reads the maps but not the markers, so this one extra read is the one that was
    // held back.
    await waitFor(() => expect(listMarkers).toHaveBeenCalledTimes(reads + 1));
    expect(probe.hook().markers[0]!.position).toEqual(moved.position);
  });
});

describe("a marker only queued offline", () => {
  // Adds an outbox row with its payload. The payload's body_map_id has to match the open map, or
  // mergeQueuedMarkers leaves the marker out.
  const queued = (opId: string, uuid: string, note: string) =>
    store.host.addRow({ op_id: opId, entity: "body_marker", action: "create", local_id: opId }, { ...inputOf({ ...knee, uuid, note }), body_map_id: 1 });

  it("when deleted, leaves the outbox, so it is neither sent nor drawn again", async () => {
    queued("op-q", "q-1", "Queued");
    queued("op-other", "q-2", "Other");
    const deleteMarker = vi.fn(async () => ({ deleted: true }));
    const { probe, notes } = mount({ listMarkers: async () => [], deleteMarker });
    // The server lists nothing, so both markers come from the outbox, in queue order.
    await waitFor(() => expect(notes()).toEqual(["Queued", "Other"]));
    const marker = probe.hook().markers[0]!;
    // An id of -1 with no save running sends the delete to dropQueuedMarker instead of the server.
    expect(marker.id).toBe(-1);
    await act(() => probe.hook().deleteMarker(marker, noFlush));
    expect(store.host.outbox.map((row) => row.op_id)).toEqual(["op-other"]);
    expect(deleteMarker).not.toHaveBeenCalled();
    await waitFor(() => expect(notes()).toEqual(["Other"]));
  });
});

describe("a marker deleted while its first save is on its way", () => {
  it("is deleted as stored once the save answers, and no read brings it back", async () => {
    let server: BodyMapMarker[] = [];
    const listMarkers = vi.fn(async () => server);
    let finish: () => void = () => undefined;
    const ankle = { ...knee, id: -1, uuid: "m-2", note: "Ankle" };
    const upsertMarker = vi.fn(
      () =>
        new Promise((resolve) => {
          // The marker enters the server's list before the save answers, so any read after this
          // point would bring it back unless it is deleted there.
          finish = () => {
            server = [{ ...ankle, id: 7 }];
            resolve({ id: 7 });
          };
        }),
    );
    const deleteMarker = vi.fn(async (id: number) => {
      server = server.filter((m) => m.id !== id);
      return { deleted: true };
    });
    const { probe, notes } = mount({ listMarkers, upsertMarker, deleteMarker });
    await waitFor(() => expect(listMarkers).toHaveBeenCalled());
    let saved: Promise<void> = Promise.resolve();
    act(() => {
      saved = probe.hook().saveInput(inputOf(ankle), null, draftFromMarker(ankle));
    });
    // saveInput awaits ensureMap before it draws, so the marker appears slightly after the call.
    await waitFor(() => expect(notes()).toEqual(["Ankle"]));
    let deleted: Promise<void> = Promise.resolve();
    act(() => {
      // The marker still has id -1, but its save is running, so the delete waits for that save to
      // learn the stored id.
      deleted = probe.hook().deleteMarker(probe.hook().markers[0]!, noFlush);
    });
    // Gone before the save answers.
    await waitFor(() => expect(notes()).toEqual([]));
    await act(async () => {
      // One answer releases both: the save returns early because the marker is listed as deleted,
      // and the delete goes on with the id it got.
      finish();
      await Promise.all([saved, deleted]);
    });
    expect(deleteMarker).toHaveBeenCalledWith(7);
    await settle();
    // The delete of a stored marker triggers a re-read, so the empty list below is checked against
    // the server's answer as well as the local removal.
    await waitFor(() => expect(listMarkers.mock.calls.length).toBeGreaterThan(1));
    expect(notes()).toEqual([]);
    expect(screen.queryByText("Marker not saved")).toBeNull();
  });
});
