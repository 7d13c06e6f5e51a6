// The obstetrics records in the query cache. The card's keys are shared: the
// dialogs that change a pregnancy refresh the active lookup and the detail,
// those that change scans refresh the scans, the detail and the fetus's growth.
type Id = number | string;
const t = (id: Id | null | undefined) => (id === null || id === undefined || id === "" ? "0" : String(id));

export const obgynKeys = {
  // The active pregnancy is the first of the patient's active pregnancies: one read the card and the cycle panel share.
  activePregnancy: (patientId: Id) => ["obgyn-pregnancies", t(patientId), "active"] as const,
  pregnancy: (episodeId: Id | null | undefined) => ["obgyn-pregnancy", t(episodeId)] as const,
  growth: (fetusId: Id) => ["obgyn-growth", t(fetusId)] as const,
  context: (patientId: Id, lang: "en" | "ar") => ["obgyn-pregnancy-context", t(patientId), lang] as const,
  riskFactors: (episodeId: Id) => ["obgyn-risk-factors", t(episodeId)] as const,
  antiD: (episodeId: Id) => ["obgyn-anti-d", t(episodeId)] as const,
  scans: (episodeId: Id) => ["obgyn-scans", t(episodeId)] as const,
  catalogueLabels: () => ["obgyn-survey-catalogue"] as const,
  catalogue: (scanType: string) => ["obgyn-survey-catalogue", scanType || "all"] as const,
  measurement: (scanId: Id) => ["obgyn-measurement", t(scanId)] as const,
  efw: (ac: string, bpd: string, hc: string, fl: string, gaWeeks: number | null) => ["obgyn-efw", ac, bpd, hc, fl, gaWeeks] as const,
  pregnancies: (patientId: Id, status: string) => ["obgyn-pregnancies", t(patientId), status] as const,
  cycles: (patientId: Id) => ["obgyn-cycles", t(patientId)] as const,
  gyn: (patientId: Id) => ["obgyn-gyn", t(patientId)] as const,
  breastfeeding: (patientId: Id) => ["obgyn-breastfeeding", t(patientId)] as const,
  infertilityEpisode: (patientId: Id) => ["obgyn-infertility-episode", t(patientId)] as const,
  infertility: (episodeId: Id | null | undefined) => ["obgyn-infertility", t(episodeId)] as const,
  report: (tab: string) => ["obgyn-report", tab] as const,
  clinicalSettings: () => ["clinical-settings"] as const,
  endingContext: (episodeId: Id, endedOn: string, kind: string, management: string) =>
    ["obgyn-ending-context", t(episodeId), endedOn, kind, management] as const,
};
