// A patient's insurance cards and the payers' prior approvals on the profile,
// for whoever does the desk's insurance work.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Fragment, useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, Icon, Modal, Tooltip, pickText, storedDay, useAsk } from "../../ui/index.js";
import { VisitPanel, ZoomableImage } from "../../visit-panels/index.js";
import { InsAlert, InsuranceQueryError, insuranceErrorText, useInsuranceAccess } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import { approvalStatusLabel, approvalTone, coverageRelationLabel } from "../labels.js";
import { cardImagePath, expiryState, payerDisplayName, todayStr, type Coverage, type PriorApproval } from "../records.js";
import { IT } from "../texts.js";
import { ApprovalForm } from "./ApprovalForm.js";
import { CoverageForm } from "./CoverageForm.js";

/**
 * Renders either a plain icon or a button. Only a card that may be an image is clickable, so
 * `onOpen` is not called for a PDF or a coverage without a card.
 */
export function CardThumb({ coverage, ar, onOpen }: { coverage: Coverage; ar: boolean; onOpen: () => void }) {
  const api = useApi();
  const path = cardImagePath(coverage);
  // The stored path is turned into a URL on the clinic's address, and stays null when the coverage
  // has no card.
  const url = path ? api.clinicAddress.resolve(path) : null;
  // Compared strictly with false: a card whose kind is unknown is still tried as an image, and the
  // icon given as `fallback` stands in if it cannot be shown. A loose falsy check would hide such
  // cards.
  if (!url || coverage.card_is_image === false) {
    // Inside this branch a URL can only mean a card that is not an image, so it is labelled as a
    // PDF; without one, there is no card photo.
    const label = pickText(url ? IT.cardPdf : IT.noCardPhoto, ar);
    return (
      <span className="ins-thumb" title={label} aria-label={label} role="img">
        <Icon name={url ? "insurance" : "folder"} size={20} />
      </span>
    );
  }
  return (
    <button type="button" className="ins-thumb" title={pickText(IT.viewCard, ar)} aria-label={pickText(IT.viewCard, ar)} onClick={onOpen}>
      <AuthedImage src={url} alt={pickText(IT.cardAlt, ar)} fallback={<Icon name="insurance" size={20} />} />
    </button>
  );
}

/**
 * The enlarged card, mounted while the panel's `viewing` holds a coverage. It works out the URL
 * again from that coverage instead of taking it from the thumbnail.
 */
function CardViewer({ coverage, ar, onClose }: { coverage: Coverage; ar: boolean; onClose: () => void }) {
  const api = useApi();
  const path = cardImagePath(coverage);
  const url = path ? api.clinicAddress.resolve(path) : null;
  return (
    <Modal open onClose={onClose} title={`${pickText(IT.cardTitle, ar)} — ${payerDisplayName(coverage as never, ar)}`} width={760}>
      <ZoomableImage className="ins-viewer" ar={ar}>
        <AuthedImage src={url} alt={pickText(IT.cardAlt, ar)} fallback={<p className="ins-muted">{pickText(IT.imageMissing, ar)}</p>} />
      </ZoomableImage>
    </Modal>
  );
}

// Each part its own run, so a day set apart in a right-to-left line keeps its order.
const joined = (parts: (ReactNode | false)[]) =>
  parts
    .filter((p) => !!p)
    .map((p, i) => (
      <Fragment key={i}>
        {i > 0 ? " · " : null}
        {p}
      </Fragment>
    ));
/**
 * `bdi` isolates the day's text direction from the words and separators beside it, which is what
 * `joined` relies on in Arabic lines.
 */
const day = (value: string, ar: boolean) => <bdi className="vl-stored-day">{storedDay(value, ar)}</bdi>;

/**
 * Loads coverages and approvals as two separate queries and lists them. Adding, editing and
 * deleting go through the server and end in `refresh`, so the rows shown come from a fetch and not
 * from a local edit.
 */
export function PatientInsurancePanel({ patientId }: { patientId: number | string }) {
  const { isAr: ar } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const ins = useInsuranceApi();
  const access = useInsuranceAccess();
  const qc = useQueryClient();
  const { ask, element: askElement } = useAsk();
  // The prop may be text or a number. Converting once gives "7" and 7 the same query key, and text
  // that is no number becomes NaN, which fails `pid > 0` and keeps both queries off.
  const pid = Number(patientId);
  const today = todayStr();
  // The extra "all" gives this list its own cache entry, apart from data kept under the shorter
  // key for the same patient.
  const coverages = useQuery({
    queryKey: [...INS_QK.coverages(pid), "all"],
    // The day is read when the fetch runs, not taken from `today` above, so a refetch after
    // midnight asks for the new day even if the panel has not rendered since.
    queryFn: () => ins.coverages(pid, todayStr()),
    retry: false,
    enabled: access.desk && pid > 0,
  });
  const approvals = useQuery({
    queryKey: INS_QK.approvals(pid),
    // Approvals are fetched for the whole patient, not per coverage, so they are listed together
    // whichever payer they belong to.
    queryFn: () => ins.approvals({ patient_id: pid }),
    retry: false,
    enabled: access.desk && pid > 0,
  });
  // Null keeps the form closed, "new" opens it blank and a record opens it for editing. At the
  // call below "new" is turned into the null that the form reads as create.
  const [editCoverage, setEditCoverage] = useState<Coverage | "new" | null>(null);
  const [editApproval, setEditApproval] = useState<PriorApproval | "new" | null>(null);
  const [viewing, setViewing] = useState<Coverage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // returning earlier would break that when `desk` changes. The `enabled` conditions above keep a
  // user without desk access from fetching in the meantime.
  if (!access.desk) return null;

  // Given to both forms as `onSaved` and called after a delete. It marks both lists stale
  // whichever one changed, and does not wait for the refetch, so a form closes at once.
  const refresh = () => {
    void qc.invalidateQueries({ queryKey: INS_QK.coveragesAll });
    void qc.invalidateQueries({ queryKey: INS_QK.approvals(pid) });
  };
  // One path for both kinds of row. Nothing is sent until the user has confirmed, and declining
  // leaves an earlier error message standing.
  const remove = async (what: "coverage" | "approval", id: number) => {
    if (!(await ask(t(what === "coverage" ? IT.deleteCoverage : IT.deleteApproval)))) return;
    setError(null);
    try {
      if (what === "coverage") await ins.deleteCoverage(id);
      else await ins.deleteApproval(id);
      // The row stays visible until the refetch answers. If the delete throws, this is skipped and
      // the list remains as it was, with the error below it.
      refresh();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
    }
  };
  // Empty until the first answer, so the rows can be mapped without a check. When a refetch fails,
  // React Query keeps the earlier data, and these coverages remain listed under the error.
  const list = coverages.data ?? [];
  // Unlike coverages, approvals are hidden once their query has failed. Their error line appears
  // only if coverages loaded without one, so a lost connection does not show the same trouble
  // twice.
  const approvalList = approvals.data ?? [];

  // The button for a new approval needs at least one coverage, because `ApprovalForm` takes the
  // payer from it. The forms and the viewer are mounted only while their state is set, so each
  // opening starts with fresh fields.
  return (
    <VisitPanel
      icon="insurance"
      accent="var(--info)"
      title={t(IT.insurance)}
      actions={
        <Button size="sm" onClick={() => setEditCoverage("new")}>
          {t(IT.addCoverage)}
        </Button>
      }
    >
      <div className="ins-panel" data-testid="insurance-panel">
        {coverages.isError ? (
          <InsuranceQueryError error={coverages.error} retry={() => void coverages.refetch()} />
        ) : coverages.isLoading ? (
          <p className="ins-muted">{t(IT.loading)}</p>
        ) : list.length === 0 ? (
          <p className="ins-muted">{t(IT.noCoverage)}</p>
        ) : null}
        {list.map((c) => {
          // Measured against today. With today at 2025-06-01, a card valid to 2025-05-31 is
          // "expired", one to 2025-07-01 is "soon", and one to 2025-07-02 gets no badge. The
          // inactive badge is independent of this and may stand beside either.
          const state = expiryState(c, today);
          return (
            <div key={c.id} className="ins-row" data-testid="coverage-row">
              <CardThumb coverage={c} ar={ar} onOpen={() => setViewing(c)} />
              <div className="ins-row__main">
                <div className="ins-row__title">
                  <strong dir="auto">{payerDisplayName(c as never, ar)}</strong>
                  {!c.is_active ? <Badge tone="slate">{t(IT.inactive)}</Badge> : null}
                  {state === "expired" ? <Badge tone="danger">{t(IT.expired)}</Badge> : null}
                  {state === "soon" ? <Badge tone="warning">{t(IT.expiringSoon)}</Badge> : null}
                </div>
                <div className="ins-muted">
                  {joined([
                    c.member_number ? `${t(IT.member)}: ${c.member_number}` : null,
                    c.expiry_date ? (
                      <>
                        {`${t(IT.expires)}: `}
                        {day(c.expiry_date, ar)}
                      </>
                    ) : null,
                    coverageRelationLabel(c.relation, ar),
                    c.holder_name,
                  ])}
                </div>
              </div>
              <div className="ins-row__actions">
                <Button size="sm" variant="ghost" onClick={() => setEditCoverage(c)}>
                  {t(IT.edit)}
                </Button>
                <Button size="sm" variant="ghost" onClick={() => void remove("coverage", c.id)}>
                  {t(IT.delete)}
                </Button>
              </div>
            </div>
          );
        })}
        <div className="ins-subhead">
          <h4>{t(IT.approvals)}</h4>
          {list.length > 0 ? (
            <Button size="sm" onClick={() => setEditApproval("new")}>
              {t(IT.addApproval)}
            </Button>
          ) : null}
        </div>
        {approvals.isError && !coverages.isError ? (
          <InsuranceQueryError error={approvals.error} retry={() => void approvals.refetch()} />
        ) : !approvals.isLoading && approvalList.length === 0 ? (
          <p className="ins-muted">{t(IT.noApprovals)}</p>
        ) : null}
        {(approvals.isError ? [] : approvalList).map((a) => (
          <div key={a.id} className="ins-row" data-testid="approval-row">
            <div className="ins-row__main">
              <div className="ins-row__title">
                <strong dir="auto">{a.approval_number || "—"}</strong>
                <Badge tone={approvalTone(a.status)}>{approvalStatusLabel(a.status, ar)}</Badge>
                {a.attachment_file_id ? (
                  <Tooltip title={t(IT.attachmentOnFile)}>
                    <Badge tone="info">
                      <Icon name="folder" size={12} /> {t(IT.attached)}
                    </Badge>
                  </Tooltip>
                ) : null}
              </div>
              <div className="ins-muted">
                {joined([
                  payerDisplayName(a, ar),
                  a.approval_date ? day(a.approval_date, ar) : null,
                  a.valid_to ? (
                    <>
                      {`${t(IT.validTo)} `}
                      {day(a.valid_to, ar)}
                    </>
                  ) : null,
                  a.services,
                ])}
              </div>
            </div>
            <div className="ins-row__actions">
              <Button size="sm" variant="ghost" onClick={() => setEditApproval(a)}>
                {t(IT.edit)}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => void remove("approval", a.id)}>
                {t(IT.delete)}
              </Button>
            </div>
          </div>
        ))}
        {error ? <InsAlert>{error}</InsAlert> : null}
      </div>
      {editCoverage ? (
        <CoverageForm patientId={pid} coverage={editCoverage === "new" ? null : editCoverage} ar={ar} onClose={() => setEditCoverage(null)} onSaved={refresh} />
      ) : null}
      {editApproval ? (
        <ApprovalForm
          patientId={pid}
          coverages={list}
          approval={editApproval === "new" ? null : editApproval}
          ar={ar}
          onClose={() => setEditApproval(null)}
          onSaved={refresh}
        />
      ) : null}
      {viewing ? <CardViewer coverage={viewing} ar={ar} onClose={() => setViewing(null)} /> : null}
      {askElement}
    </VisitPanel>
  );
}
