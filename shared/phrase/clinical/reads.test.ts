/*
 * Checks which short Arabic and English questions are read as being about a patient, and with
 * which patient and detail. A null patient stands for the patient of the visit, so similar
 * questions appear with and without a name. The second table holds phrases that start like a read
 * but go on with unsuitable words, or are no read at all, and must return null.
 */
import { describe, expect, it } from "vitest";
import { parseInVisitRead } from "./reads.js";

const r = (question: string, entities: Record<string, unknown>) => ({ question, entities });
/**
 * Leaves out text, which has its own test at the end, so the tables compare just the question and
 * its entities.
 */
const shape = (phrase: string) => {
  const q = parseInVisitRead(phrase);
  return q && { question: q.question, entities: q.entities };
};

describe("parseInVisitRead", () => {
  // "الضغط للمريض" names nobody, while "اخر ضغط للمريض احمد" takes the word after the marker. The
  // summary verbs followed by a vital are expected as vitals trends, not as summaries.
  it.each([
    ["الضغط", r("patient_vitals_trend", { patient: null, metric: "bp" })],
    ["اخر ضغط", r("patient_vitals_trend", { patient: null, metric: "bp" })],
    ["قولي ايه الضغط", r("patient_vitals_trend", { patient: null, metric: "bp" })],
    ["الضغط بتاع فلان", r("patient_vitals_trend", { patient: "فلان", metric: "bp" })],
    ["الضغط لفلان", r("patient_vitals_trend", { patient: "فلان", metric: "bp" })],
    ["الضغط عند فلان", r("patient_vitals_trend", { patient: "فلان", metric: "bp" })],
    ["الضغط عنده", r("patient_vitals_trend", { patient: null, metric: "bp" })],
    ["الضغط للمريض", r("patient_vitals_trend", { patient: null, metric: "bp" })],
    ["اخر ضغط للمريض احمد", r("patient_vitals_trend", { patient: "احمد", metric: "bp" })],
    ["bp for patient mona", r("patient_vitals_trend", { patient: "mona", metric: "bp" })],
    ["السكر عندمنى", r("patient_vitals_trend", { patient: "منى", metric: "sugar" })],
    ["عنده حساسيه", r("patient_history", { patient: null, part: "allergy" })],
    ["هل عنده حساسيه", r("patient_history", { patient: null, part: "allergy" })],
    ["is he allergic", r("patient_history", { patient: null, part: "allergy" })],
    ["التاريخ المرضي", r("patient_history", { patient: null, part: "all" })],
    ["كان واخد ايه", r("patient_prior_visits", { patient: null, focus: "meds" })],
    ["previous visits", r("patient_prior_visits", { patient: null, focus: "visits" })],
    ["اخر تشخيص", r("patient_prior_visits", { patient: null, focus: "diagnosis" })],
    ["the balance", r("patient_balance", { patient: null })],
    ["عليه كام", r("patient_balance", { patient: null })],
    ["show me the photos", r("patient_media", { patient: null, kind: "photos" })],
    ["نتيجه اخر تحليل", r("patient_last_lab", { patient: null })],
    ["لخصلي", r("patient_summary", { patient: null })],
    ["لخصلي فلان الفلاني", r("patient_summary", { patient: "فلان الفلاني" })],
    ["summary of mona adel", r("patient_summary", { patient: "mona adel" })],
    ["summarize the vitals", r("patient_vitals_trend", { patient: null, metric: "all" })],
    ["لخصلي الضغط", r("patient_vitals_trend", { patient: null, metric: "bp" })],
  ])("%s", (phrase, expected) => {
    expect(shape(phrase)).toEqual(expected);
  });

  // "الضغط فلان" has a name with no connector, which is accepted after a summary phrase but not
  // here.
  it.each([
    ["الضغط فلان"],
    // a kept word before the connector: dictation takes it
    ["history diabetes for 10 years"],
    ["الحساسيه لوز"],
    ["ازيك"],
    [""],
  ])("%s is no in-visit read", (phrase) => {
    expect(parseInVisitRead(phrase)).toBeNull();
  });

  // The inner parse sees "الضغط" alone and sets that as its text, so the outer call has to put the
  // full phrase back.
  it("keeps the whole phrase as the text of a read found inside a summary", () => {
    expect(parseInVisitRead("لخصلي الضغط")?.text).toBe("لخصلي الضغط");
  });
});
