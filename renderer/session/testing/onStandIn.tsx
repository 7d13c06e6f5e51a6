// A signed-in page in a test over the clinic stand-in in the test's own
// process: the signed-in user, their role and their clinic's specialty and
// modules are the stand-in's, and the screen's server client is the page's own.

import type { ReactElement } from "react";
import { cleanup, waitFor, type RenderResult } from "@testing-library/react";
import type { DemoLogin, InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../../api/testing/standInApi.js";
import type { DefinedSpecialtyId } from "../index.js";
import { renderSignedIn, type SignedInHarness, type SignedInSetup } from "./signedIn.js";

export interface StandInSetup extends Omit<SignedInSetup, "api" | "role" | "realRole" | "clinicAdmin"> {
  /** Who signs in (default the doctor). */
  as?: DemoLogin | string;
  /** Groups of the client replaced by hand fakes, for what the stand-in cannot be. */
  fakes?: object;
}

export type OnStandIn = RenderResult & SignedInHarness & StandInApi;

export async function renderOnStandIn(ui: ReactElement, clinic: InProcessClinic, setup: StandInSetup = {}): Promise<OnStandIn> {
  const signed = await standInApi(clinic, setup.as ?? "doctor");
  const { user, session } = signed;
  const api = setup.fakes ? { ...signed.api, ...setup.fakes } : signed.api;
  const shown = renderSignedIn(ui, {
    specialty: session.specialty as DefinedSpecialtyId,
    modules: session.modules,
    ...setup,
    role: user.role,
    clinicAdmin: user.is_clinic_admin,
    user: { ...user, ...setup.user },
    api,
  });
  return Object.assign(shown, { ...signed, api: signed.api });
}

/**
 * Ends a case on the stand-in: the page goes first, so nothing it still asks reaches a closed clinic.
 * Given the page's client, its reads end first, so none is cut off half-way.
 */
export async function closeStandIn(clinic: InProcessClinic | undefined, reading?: { isFetching: () => number } | null): Promise<void> {
  if (reading) await waitFor(() => expect(reading.isFetching()).toBe(0), { timeout: 10_000 });
  cleanup();
  await clinic?.close();
}
