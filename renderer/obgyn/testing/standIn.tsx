// An OB/GYN clinic on the stand-in holding one patient, Salma Hany, fresh for
// each case, and her panels shown on it as the page shows them.

import type { ReactElement } from "react";
import { waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn, type StandInSetup } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";

export interface SalmaOnStandIn {
  clinic: InProcessClinic;
  patient: number;
  /** The panel once its first reads have ended: a read still on its way would bring a write's result in by itself. */
  open(panel: ReactElement, setup?: StandInSetup): Promise<OnStandIn>;
}

export function salmaOnStandIn(): SalmaOnStandIn {
  let reading: OnStandIn["client"] | undefined;
  const at: SalmaOnStandIn = {
    clinic: undefined as unknown as InProcessClinic,
    patient: 0,
    async open(panel, setup = {}) {
      const shown = await renderOnStandIn(<ToastProvider>{panel}</ToastProvider>, at.clinic, setup);
      reading = shown.client;
      await waitFor(() => expect(shown.client.isFetching()).toBe(0));
      return shown;
    },
  };
  beforeEach(async () => {
    at.clinic = await startClinicInProcess({ specialty: "obgyn" });
    at.patient = Number(
      at.clinic.db().insert("patients", { first_name: "Salma", last_name: "Hany", phone: "01022224444", gender: "female", date_of_birth: "1994-05-01" }).id,
    );
  });
  afterEach(() => {
    const last = reading;
    reading = undefined;
    return closeStandIn(at.clinic, last);
  });
  return at;
}
