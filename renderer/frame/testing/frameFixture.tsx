// The signed-in frame in a test: the signed-in page of any screen's tests,
// with a scripted server client by path and a small fake host.

import type { ReactElement } from "react";
import { act, type RenderResult } from "@testing-library/react";
import { loadR2Host } from "../../assistant-ui/index.js";
import { renderSignedIn, type SignedInHarness, type SignedInSetup } from "../../session/testing/signedIn.js";
import { setFrameSeams, type FrameApi, type FrameBridge } from "../env.js";

export interface FrameSetup extends SignedInSetup {
  answers?: Record<string, unknown>;
  /** The host's answer to a soft restart. */
  softRestart?: () => Promise<boolean>;
}

export interface FrameHarness extends SignedInHarness {
  requests: Array<{ path: string; query?: unknown }>;
  reports: Array<{ kind: string; detail: string }>;
}

function fakeApi(answers: Record<string, unknown>, requests: FrameHarness["requests"]): FrameApi {
  // The scripted answers are the server's by path, some deliberately malformed.
  const answer = <T,>(path: string): Promise<T> => {
    if (path in answers) {
      const value = answers[path];
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
    }
    return Promise.reject(new Error(`no answer for ${path}`));
  };
  return {
    apiFetch: (path, options) => {
      requests.push({ path, query: options?.query });
      return answer(path);
    },
    patients: { get: (id) => answer(`/api/patients/${id}`) },
    notifications: { unreadState: async () => ({ count: 0, rev: null }) },
    dashboard: { weather: () => answer("/api/weather"), weatherForecast: () => answer("/api/weather-forecast") },
  };
}

export function fakeBridge(reports: FrameHarness["reports"], softRestart: () => Promise<boolean> = async () => true): FrameBridge {
  const never = () => new Promise<never>(() => undefined);
  return {
    app: { softRestart },
    net: { media: async () => ({ error: "network" }), geolocate: async () => ({ error: "geo_failed" }) },
    report: { client: (request: { kind: string; detail: string }) => void reports.push(request) },
    offline: {},
    secure: {},
    updates: { getStatus: never, onStatus: () => () => undefined },
  } as unknown as FrameBridge;
}

export function renderFrame(ui: ReactElement, setup: FrameSetup = {}): RenderResult & FrameHarness {
  const requests: FrameHarness["requests"] = [];
  const reports: FrameHarness["reports"] = [];
  setFrameSeams({ bridge: () => fakeBridge(reports, setup.softRestart), syncEngine: false });
  const result = renderSignedIn(ui, { ...setup, api: { ...fakeApi(setup.answers ?? {}, requests), ...setup.api } });
  return Object.assign(result, { requests, reports });
}

/**
 * The parts the frame draws lazily (its hosts, the header's chat button), loaded and landed inside act: a case
 * that looks at a drawn frame at once awaits this, so they land within the case rather than after it ends.
 */
export async function frameLoaded(): Promise<void> {
  await act(async () => {
    await Promise.all([
      import("../../finance/index.js"),
      import("../../chat/index.js"),
      loadR2Host(),
      import("../../assistant/index.js").then((a) => a.loadR3Host()),
    ]);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
