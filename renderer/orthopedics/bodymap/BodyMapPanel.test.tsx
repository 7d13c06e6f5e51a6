// The panel over a visit with no map yet: the doctor's saved view decides
// which kind of map it opens by itself.
import { cleanup, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOfflineEnv } from "../../offline/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { BodyMapPanel } from "./BodyMapPanel.js";
import { MODEL_VERSION_2D, MODEL_VERSION_3D } from "./records.js";

// The viewers draw nothing here: only which map the panel asks for is read.
vi.mock("../bodymap3d/BodyMap3D.js", () => ({ default: () => null }));
vi.mock("../bodymap2d/BodyMap2D.js", () => ({ BodyMap2D: () => null }));

afterEach(() => {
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
