// Re-reading the identity of the clinic the current tokens belong to, after
// a tenant switch; the page restarts afterwards and boots from the stored record.

import { performHandshake } from "../../api/index.js";
import { sessionBridge } from "../env.js";
import { knownSpecialty } from "../specialty/registry.js";
import { mergeHandshake, sessionHandshakeFetch, withoutSavedAt, type ClinicConfig } from "./clinicRecord.js";

export async function reloadClinicIdentity(): Promise<void> {
  try {
    const bridge = sessionBridge();
    const stored = (await bridge.config.getClinic()) as ClinicConfig | null;
    if (!stored || typeof stored.baseUrl !== "string" || stored.baseUrl === "") return;
    const facts = await bridge.app.info();
    const { info } = await performHandshake(stored.baseUrl, {
      allowInsecureLocal: facts.allowInsecureLocal === true,
      fetchImpl: await sessionHandshakeFetch(),
    });
    const specialty = knownSpecialty(info.specialty);
    if (specialty) await bridge.config.setSpecialty(specialty);
    const merged = mergeHandshake(stored, info);
    if (specialty) merged.specialtyId = specialty;
    await bridge.config.setClinic(withoutSavedAt(merged));
  } catch {
    // A failed step leaves the stored record as it was.
  }
}
