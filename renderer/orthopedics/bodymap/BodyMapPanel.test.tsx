// The panel over a visit with no map yet: the doctor's saved view decides
// which kind of map it opens by itself.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOfflineEnv } from "../../offline/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { BodyMapPanel } from "./BodyMapPanel.js";
import { MODEL_VERSION_2D, MODEL_VERSION_3D } from "./records.js";

// The viewers draw nothing here: only which map the panel asks for is read.
vi.mock("../bodymap3d/BodyMap3D.js", () => ({ default: () => null }));
// The 2D viewer is a recording fake: it keeps the props it was given and offers the layer change it would hand up.
const viewer2d = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));
vi.mock("../bodymap2d/BodyMap2D.js", () => ({
  BodyMap2D: (props: { mapId: unknown; onLayerChange: (id: unknown, preset: string) => void }) => {
    viewer2d.props.push(props);
    return (
      <button type="button" onClick={() => props.onLayerChange(props.mapId, "skeleton")}>
        fake skeleton layer
      </button>
    );
  },
}));

afterEach(() => {
  viewer2d.props.length = 0;
  cleanup();
  resetOfflineEnv();
});

describe("the body map panel's first map", () => {
  it.each([
    ["2d", MODEL_VERSION_2D],
    ["3d", MODEL_VERSION_3D],
  ])("is made of the doctor's saved view %s", async (view, modelVersion) => {
    const made: Record<string, unknown>[] = [];
    const bodyMaps = {
      listMaps: async () => made.map((body, i) => ({ id: i + 1, appointment_id: 7, ...body })),
      createMap: async (_id: unknown, body: Record<string, unknown>) => (made.push(body), { id: made.length }),
    };
    const doctorSettings = { get: async () => ({ body_view_type: view }), update: async () => ({ ok: true }) };
    renderSignedIn(
      <ToastProvider>
        <BodyMapPanel appointmentId={7} ar={false} canWrite />
      </ToastProvider>,
      { specialty: "orthopedics", api: { bodyMaps, doctorSettings } },
    );
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]).toMatchObject({ modelVersion });
  });
});

describe("what the panel saves for its viewers", () => {
  function mountPanel(view: string) {
    const maps = [{ id: 3, appointment_id: 7, title: "Body Map 1", modelVersion: MODEL_VERSION_2D, modelPreset: "surface" }];
    const updates: unknown[][] = [];
    const saved: unknown[] = [];
    const bodyMaps = {
      listMaps: async () => maps,
      createMap: async () => ({ id: 9 }),
      updateMap: async (...args: unknown[]) => (updates.push(args), { ok: true }),
    };
    const doctorSettings = { get: async () => ({ body_view_type: view }), update: async (body: unknown) => (saved.push(body), { ok: true }) };
    renderSignedIn(
      <ToastProvider>
        <BodyMapPanel appointmentId={7} ar={false} canWrite />
      </ToastProvider>,
      { specialty: "orthopedics", api: { bodyMaps, doctorSettings } },
    );
    return { updates, saved };
  }

  it("writes the layer the 2D map hands up to that map", async () => {
    const { updates } = mountPanel("2d");
    // The viewer is drawn before the visit's maps have been read; it is handed the map once they have.
    await waitFor(() => expect(viewer2d.props.at(-1)).toMatchObject({ mapId: 3, canWrite: true }));
    fireEvent.click(screen.getByRole("button", { name: "fake skeleton layer" }));
    await waitFor(() => expect(updates).toEqual([[3, { modelPreset: "skeleton" }]]));
  });

  it("saves the kind of map chosen as the doctor's view", async () => {
    const { saved } = mountPanel("3d");
    await screen.findByRole("button", { name: "fake skeleton layer" });
    fireEvent.click(screen.getByRole("button", { name: "2D illustration" }));
    await waitFor(() => expect(saved).toEqual([{ body_view_type: "2d" }]));
  });

  it("saves nothing when the kind chosen is the one saved", async () => {
    const { saved } = mountPanel("2d");
    await screen.findByRole("button", { name: "fake skeleton layer" });
    fireEvent.click(screen.getByRole("button", { name: "2D illustration" }));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(saved).toEqual([]);
  });
});
