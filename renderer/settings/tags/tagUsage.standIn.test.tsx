/*
 * Renders the usage dialog of one tag against a clinic server running inside the test process, so
 * its rows come from records written beforehand. Each test gets a fresh clinic holding one tag
 * with two uses, a tagged patient and a linked drug. The dialog is then opened in English and in
 * Arabic, and its badges and dates are compared with the words of that language.
 */
import { screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { TagUsageModal } from "./TagUsageModal.js";

let clinic: InProcessClinic;
let tag: number;
// The order matters: the tag and the patient must exist before the two links, which need their
// ids. The patient is inserted straight into the database; the tag and both links go through the
// API.
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
  const { api } = await standInApi(clinic);
  const send = (path: string, body: unknown) => api.apiFetch(path, { method: "POST", body }) as Promise<Record<string, unknown>>;
  tag = Number(((await send("/api/patient-tags", { name: "Diabetic", color: "#ef4444", icon: "bi-tag", doctor_id: null })).data as { id: number }).id);
  const patient = Number(
    clinic.db().insert("patients", { first_name: "Mona", last_name: "Tagged", first_name_ar: "منى", last_name_ar: "المتوسمة", phone: "01001234560" }).id,
  );
  // This link and the drug link after it are the two uses that the test expects as two rows.
  await send(`/api/patients/${patient}/tags/${tag}`, {});
  await send("/api/drug-tag-links", { drug_name: "Glucophage 500", patient_tag_id: tag, scope: "public" });
});
afterEach(() => clinic.close());

/**
 * The date patterns are anchored at both ends, so leftover text around the date fails. In the
 * Arabic one \d matches Western digits alone, and .* leaves room for whatever joins the date to
 * the time.
 */
const WORDS = {
  en: { badges: ["Patient record", "Drug link"], when: /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} (AM|PM)$/ },
  ar: {
    badges: ["سجل مريض", "ربط دواء"],
    when: /^\d{1,2} (?:يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر) \d{4}.* \d{1,2}:\d{2} (ص|م)$/,
  },
} as const;

describe("who is under a tag, as the stand-in lists them", () => {
  it.each(["en", "ar"] as const)("badges each use and dates it in the reader's words in %s", async (language) => {
    const w = WORDS[language];
    await renderOnStandIn(<TagUsageModal tag={{ id: tag, name: "Diabetic", type: "patient" }} onClose={() => undefined} />, clinic, { language });
    await screen.findByText("Glucophage 500");
    // Waits for both rows, since finding the drug's name proves just one of them is drawn.
    await waitFor(() => expect(document.querySelectorAll(".tt-event")).toHaveLength(2));
    const events = [...document.querySelectorAll(".tt-event")];
    // Both sides are sorted because the order of the two uses is not under test.
    expect(events.map((e) => e.querySelector(".vl-pill")?.textContent).sort()).toEqual([...w.badges].sort());
    for (const e of events) expect(e.querySelector(".tt-when")?.textContent).toMatch(w.when);
  });
});
