// The pregnancy's risk factors (decided ones and the record's suggestions,
// contradictions first) and its anti-D status. Doses are recorded elsewhere;
// what is only to be considered reads as advice, not as a dose missing.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useLanguage } from "../prefs/index.js";
import { Button, IconTitle } from "../ui/index.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

type Rec = Record<string, unknown>;
/**
 * The answers are loosely typed, so anything that is not an array reads as an empty list and the
 * maps below need no checks of their own.
 */
const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : []);
/**
 * Only null and undefined become an empty string; 0 prints as "0".
 */
const s = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * A missing weight counts as moderate and shows amber, while a weight that is present but not
 * recognised gets the faint colour. The two cases are kept apart on purpose of the first line:
 * without it, a blank weight would fade into the background.
 */
export const weightColour = (weight: unknown) => {
  const wgt = weight === null || weight === undefined || weight === "" ? "moderate" : weight;
  return wgt === "major" ? "var(--danger)" : wgt === "moderate" ? "var(--warning)" : wgt === "low" ? "var(--success)" : "var(--obgyn-faint)";
};

/**
 * Runs two independent reads, risk factors and anti-D, and draws as soon as either has data.
 * Confirm, No and Remove all go through decide, so the lists change only when the server's answer
 * is read again.
 */
export function RiskAndAntiDPanel({ episodeId, canWrite }: { episodeId: number; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const risk = useQuery({ queryKey: obgynKeys.riskFactors(episodeId), queryFn: () => writes.riskFactors(episodeId), staleTime: 60_000 });
  const antiD = useQuery({ queryKey: obgynKeys.antiD(episodeId), queryFn: () => writes.antiD(episodeId), staleTime: 60_000 });
  const t = (en: string, ar: string) => (isAr ? ar : en);
  if (!risk.data && !antiD.data) return null;
  const r = risk.data ?? {};
  const a = antiD.data;
  // Remove is not a deletion: it sends the same "rejected" state as No, with a null detail. Only
  // the risk-factor read is refreshed afterwards; the anti-D read is left as it is.
  const decide = async (factor: string, state: "confirmed" | "rejected", detail: string | null) => {
    try {
      await writes.decideRiskFactor(episodeId, factor, state, detail);
      await qc.invalidateQueries({ queryKey: obgynKeys.riskFactors(episodeId) });
    } catch {
      // The lists stay as they were.
    }
  };
  // The stored list can also hold rejected factors, which must not be shown as risks.
  const confirmed = list(r.stored).filter((f) => f.state === "confirmed");
  const suggested = list(r.suggested);
  const contradictions = list(r.contradictions);
  // Falls back to the factor's own code when the label in the chosen language is missing or empty,
  // so a row is never left without a name for want of a translation.
  const label = (f: Rec) => s(isAr ? f.label_ar : f.label_en) || s(f.factor);
  const doses = list(a?.doses);
  // Shown when anti-D applies, when her Rh group is unknown, or when doses exist. One recorded
  // dose is enough to keep the block even if applies is false, so given doses do not vanish;
  // applies false with no doses and a known group hides it.
  const showAntiD = !!a && (a.applies === true || doses.length > 0 || a.unknown_rh === true);
  return (
    <div className="obgyn-block">
      {contradictions.length ? (
        <ul className="obgyn-warning-box">
          {contradictions.map((c, i) => (
            <li key={i}>{s(isAr ? c.ar : c.en)}</li>
          ))}
        </ul>
      ) : null}
      <IconTitle icon="warning" tone="warning">
        {t("Risk factors", "عوامل الخطورة")}
      </IconTitle>
      {confirmed.length === 0 ? <p className="obgyn-muted">{t("None recorded.", "مافيش مسجل.")}</p> : null}
      <ul className="obgyn-list">
        {confirmed.map((f) => (
          <li key={s(f.factor)}>
            <span className="obgyn-square" style={{ background: weightColour(f.weight) }} /> {label(f)}
            {f.detail ? <span className="obgyn-muted"> — {s(f.detail)}</span> : null}
            {canWrite ? (
              <Button size="sm" variant="ghost" onClick={() => void decide(s(f.factor), "rejected", null)}>
                {t("Remove", "شيل")}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      {canWrite && suggested.length ? (
        <>
          <p className="obgyn-muted">{t("From the record:", "من السجل:")}</p>
          <ul className="obgyn-list">
            {suggested.map((f) => {
              // The Arabic detail is for display only. Confirm sends f.detail whatever the
              // language, so the same text is stored no matter who presses the button.
              const detail = isAr && f.detail_ar ? s(f.detail_ar) : s(f.detail);
              return (
                <li key={s(f.factor)}>
                  <span className="obgyn-square" style={{ background: weightColour(f.weight) }} /> {label(f)}
                  {detail ? <span className="obgyn-muted"> — {detail}</span> : null}
                  <Button size="sm" variant="ghost" onClick={() => void decide(s(f.factor), "confirmed", f.detail ? s(f.detail) : null)}>
                    {t("Confirm", "أكد")}
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => void decide(s(f.factor), "rejected", null)}>
                    {t("No", "لأ")}
                  </Button>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      {showAntiD && a ? (
        <div>
          <IconTitle icon="syringe" tone="purple">
            {t("Anti-D", "الأنتي دي")}
          </IconTitle>
          {a.unknown_rh ? (
            <p className="obgyn-muted">
              {t(
                "Her blood group is not recorded, so whether this applies is unknown rather than no.",
                "فصيلتها مش مسجلة، فمعرفتش تنطبق ولا لأ — ودي مش نفس «لأ».",
              )}
            </p>
          ) : null}
          {a.applies && doses.length === 0 ? (
            <p className="obgyn-danger obgyn-bold">{t("Rh negative, and no dose is recorded.", "ريسوس سالب، ومافيش جرعة مسجلة.")}</p>
          ) : null}
          {doses.map((d) => (
            <p key={s(d.id)} dir="ltr">
              {s(d.given_on)} · {s(d.dose_iu)} IU{d.indication ? ` · ${s(d.indication).replace(/_/g, " ")}` : ""}
              {d.batch_no ? ` · batch ${s(d.batch_no)}` : ""}
            </p>
          ))}
          {a.threatened_note_en ? <p className="obgyn-note">{s(isAr ? a.threatened_note_ar || a.threatened_note_en : a.threatened_note_en)}</p> : null}
          {list(a.declined).map((d) => (
            <p key={s(d.id)} className="obgyn-muted">
              {t("Offered", "اتعرضت")} {s(d.asked_on)} {t("and declined", "واترفضت")}
              {d.reason ? ` — ${s(d.reason)}` : ""}
            </p>
          ))}
          {a.partner_negative_note_en ? (
            <p className="obgyn-muted">{s(isAr ? a.partner_negative_note_ar || a.partner_negative_note_en : a.partner_negative_note_en)}</p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
