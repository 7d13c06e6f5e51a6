// What the clinic server answers to the obstetrics operations: the success
// envelope with `data`, which the obstetrics client unwraps and reads by
// member (Pregnancy, Fetus, GrowthPoint, FetalScan are the client's).
import type { ServerRecord } from "../wire.js";

/** The envelope every obstetrics operation answers. */
export type ObgynEnvelope = ServerRecord & { ok?: boolean; data?: ServerRecord | null };

/**
 * All operations share one open envelope, so the compiler cannot tell a scan's answer from a
 * cycle's; a reader has to check each member it takes out of `data`. Both `ok` and `data` are
 * optional and `data` may also be null, so test it before reading.
 */
export interface ObgynAnswers {
  /**
   * The group key and the names under it are matched against the operations table by the check in
   * index.ts, which makes the names the part of this map that the compiler does guard.
   */
  obgyn: {
    /**
     * `data` is typed as one record, not an array, so an operation that hands back several records
     * has to name them inside it, unlike the insurance lists.
     */
    pregnancies: ObgynEnvelope;
    pregnancy: ObgynEnvelope;
    growth: ObgynEnvelope;
    create: ObgynEnvelope;
    update: ObgynEnvelope;
    recordPast: ObgynEnvelope;
    removePast: ObgynEnvelope;
    context: ObgynEnvelope;
    addFetus: ObgynEnvelope;
    updateFetus: ObgynEnvelope;
    deleteFetus: ObgynEnvelope;
    scans: ObgynEnvelope;
    saveMeasurement: ObgynEnvelope;
    measurement: ObgynEnvelope;
    updateMeasurement: ObgynEnvelope;
    deleteMeasurement: ObgynEnvelope;
    surveyCatalogue: ObgynEnvelope;
    calculateEfw: ObgynEnvelope;
    recordDelivery: ObgynEnvelope;
    endingContext: ObgynEnvelope;
    recordEnding: ObgynEnvelope;
    antiD: ObgynEnvelope;
    riskFactors: ObgynEnvelope;
    decideRiskFactor: ObgynEnvelope;
    cycles: ObgynEnvelope;
    createCycle: ObgynEnvelope;
    setCycleTracking: ObgynEnvelope;
    issueCycleLink: ObgynEnvelope;
    revokeCycleLink: ObgynEnvelope;
    gynaecology: ObgynEnvelope;
    createGynEpisode: ObgynEnvelope;
    updateGynEpisode: ObgynEnvelope;
    breastfeeding: ObgynEnvelope;
    createBreastfeeding: ObgynEnvelope;
    updateBreastfeeding: ObgynEnvelope;
    createInfertility: ObgynEnvelope;
    infertilityChart: ObgynEnvelope;
    saveFollicleScan: ObgynEnvelope;
    setInfertilityOutcome: ObgynEnvelope;
    recordPrescribingOverride: ObgynEnvelope;
    report: ObgynEnvelope;
    gestationalAgeAt: ObgynEnvelope;
    schedule: ObgynEnvelope;
    resolveSurveyFinding: ObgynEnvelope;
    growthReference: ObgynEnvelope;
    calculateEdd: ObgynEnvelope;
    amendDelivery: ObgynEnvelope;
    recordAntiD: ObgynEnvelope;
    updateCycle: ObgynEnvelope;
    deleteCycle: ObgynEnvelope;
  };
}
