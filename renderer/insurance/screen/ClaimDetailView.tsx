// One claim: its header and figures, its visits, the actions its status
// allows, the payer's payments, and the exports. The server computes every
// figure and answers each action with the claim as it now stands.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Badge, Button, EmptyState, ErrorState, LoadingFill, Table, pickText, storedDay, useAsk, type TableColumn } from "../../ui/index.js";
import { InsAlert, insuranceErrorText } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import { claimStatusLabel, claimTone, insuranceVisitTypeLabel, itemStatusLabel, payerMethodLabel } from "../labels.js";
import { claimLabel, fmtAmount, payerDisplayName, truthy, type Claim, type ClaimItem } from "../records.js";
import { ST } from "../texts.js";
import { AnswerModal, PaymentModal } from "./ClaimModals.js";
import { claimPdf, claimXlsx } from "./claimExport.js";

/**
 * Keeps only non-empty strings, so absent parts leave no stray separator. A number would be
 * dropped as well, which is why amounts are formatted before they are passed in.
 */
const joined = (parts: unknown[]) => parts.filter((p) => typeof p === "string" && p !== "").join(" · ");

/** The line under the figures: visits added and those held for a missing approval. */
export function addedLine(claim: Pick<Claim, "added" | "held_for_approval">, ar: boolean): string | null {
  // Number of an absent value is NaN, which the fallback turns into 0.
  const held = Number(claim.held_for_approval) || 0;
  // No line appears when the claim says nothing about added visits and holds none. An explicit
  // added of 0 still gets a line, and so does a claim with only held visits, whose added count
  // then reads 0.
  if ((claim.added === undefined || claim.added === null) && held === 0) return null;
  const added = Number(claim.added) || 0;
  // The Arabic wording stands on both sides of the number, while the English follows it, so the
  // two cannot share one template.
  const first = ar ? `${ST.addedPrefix.ar}${added}${ST.added.ar}` : `${added}${ST.added.en}`;
  return held ? `${first} · ${held}${pickText(ST.held, ar)}` : first;
}

/**
 * All hooks run before the loading and error returns further down; a hook placed after those
 * returns would break React's rule that hooks run in the same order on each render. Claim data
 * lives in the query cache, and local state holds only what is open, running or failed.
 */
export function ClaimDetailView({ id, ar, onBack }: { id: number; ar: boolean; onBack: () => void }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const api = useApi();
  const ins = useInsuranceApi();
  const qc = useQueryClient();
  const { ask, element: askElement } = useAsk();
  // Without automatic retries a failed load shows its error at once, and the user repeats it from
  // the error card.
  const q = useQuery({ queryKey: INS_QK.claim(id), queryFn: () => ins.claim(id), retry: false });
  // Set only by run, and disables the buttons that change the claim so that two changes do not
  // overlap. The export buttons ignore it, and the modals keep a busy state of their own.
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<string | null>(null);
  // Holds the item being answered; null means the modal is closed. Since the modal is mounted only
  // while this is set, its fields start afresh from the item at each opening.
  const [answering, setAnswering] = useState<ClaimItem | null>(null);
  const [paying, setPaying] = useState(false);

  // Shared by run and by both modals as onDone, so every change that keeps the claim open ends
  // here.
  const apply = (answer: Claim | null) => {
    // An answer with an id goes straight into the cache under this claim's key, and the view
    // redraws from it. Any other answer, such as null, marks the cached claim stale so that it is
    // fetched again.
    if (answer && typeof answer === "object" && answer.id) qc.setQueryData(INS_QK.claim(id), answer);
    else void qc.invalidateQueries({ queryKey: INS_QK.claim(id) });
    // The claim list and the financial reports are cached under their own keys and would otherwise
    // keep showing figures from before the change.
    void qc.invalidateQueries({ queryKey: INS_QK.claims });
    void qc.invalidateQueries({ queryKey: INS_QK.financialReports });
  };
  // Runs one action on the claim: confirm, lock the buttons, call the server, then apply the
  // answer. Pass leaves as true when the claim will no longer exist afterwards; the view then
  // closes and the answer is ignored.
  const run = async (question: { en: string; ar: string } | null, action: () => Promise<Claim | null>, leaves = false) => {
    // Asking comes before any state changes, so a declined question leaves the screen, including
    // an earlier alert, as it was.
    if (question && !(await ask(t(question)))) return;
    setBusy(true);
    setAlert(null);
    try {
      const answer = await action();
      // A deleted claim must not reach apply, which would ask the server for it again. Only the
      // list is refreshed before going back.
      if (leaves) {
        void qc.invalidateQueries({ queryKey: INS_QK.claims });
        onBack();
        return;
      }
      apply(answer);
    } catch (e) {
      // A failed action leaves the cached claim untouched and shows the reason above the visits.
      setAlert(insuranceErrorText(e, ar));
    } finally {
      // Runs after success, failure and the early return alike, so the buttons cannot stay locked.
      setBusy(false);
    }
  };
  // This export reports failure through its result, unlike the PDF one, which throws. Both clear
  // the previous alert first.
  const xlsx = async (claim: Claim) => {
    setAlert(null);
    const result = await claimXlsx(api.clinicAddress, claim);
    // Only a failure that carries a message is shown; one without a message ends silently.
    if (!result.ok && "message" in result) setAlert(pickText(result.message, ar));
  };
  const pdf = async (claim: Claim) => {
    setAlert(null);
    try {
      await claimPdf(api.clinicAddress, claim, ar);
    } catch (e) {
      // Thrown values need not be Error objects, so anything else is turned into text.
      setAlert(e instanceof Error ? e.message : String(e));
    }
  };

  // Built once and used in both the error card and the main heading, so the user can leave even
  // when the claim did not load.
  const back = (
    <Button variant="ghost" onClick={onBack}>
      {t(ST.back)}
    </Button>
  );
  if (q.isLoading) return <LoadingFill />;
  // The check on data also narrows its type for the code below. A failed refetch leads here too,
  // even if an earlier copy of the claim is still cached.
  if (q.isError || !q.data)
    return (
      <div className="ins-card">
        {back}
        <ErrorState error={q.error} onRetry={() => void q.refetch()} />
      </div>
    );
  const claim = q.data;
  // Splits the actions into two sets. A draft can be submitted or deleted and its visits removed;
  // after that, visits are answered and payments recorded instead.
  const draft = claim.status === "draft";
  const items = claim.items ?? [];
  const columns: TableColumn<ClaimItem>[] = [
    {
      id: "date",
      header: t(ST.date),
      cell: (i) => <bdi className="vl-stored-day">{storedDay(i.service_date ?? "", ar)}</bdi>,
    },
    {
      id: "patient",
      header: t(ST.patient),
      cell: (i) => (
        <>
          <span dir="auto">{i.patient_name}</span> {truthy(i.is_late) || i.is_late === true ? <Badge tone="warning">{t(ST.late)}</Badge> : null}
        </>
      ),
    },
    { id: "member", header: t(ST.member), cell: (i) => <span dir="auto">{i.member_number ?? ""}</span> },
    { id: "visit", header: t(ST.visit), cell: (i) => insuranceVisitTypeLabel(i.visit_type, ar) },
    { id: "approval", header: t(ST.approval), cell: (i) => <span dir="auto">{i.approval_number ?? ""}</span> },
    { id: "price", header: t(ST.price), cell: (i) => fmtAmount(i.price, ar), align: "end" },
    { id: "share", header: t(ST.patientShare), cell: (i) => fmtAmount(i.patient_share, ar), align: "end" },
    { id: "claimed", header: t(ST.claimed), cell: (i) => fmtAmount(i.claimed_amount, ar), align: "end" },
    { id: "paid", header: t(ST.paid), cell: (i) => fmtAmount(i.paid_amount, ar), align: "end" },
    {
      id: "status",
      header: t(ST.status),
      cell: (i) => (
        <span title={i.rejection_reason ?? undefined}>
          <Badge tone={claimTone(i.status)}>{itemStatusLabel(i.status, ar)}</Badge>
          {i.rejection_reason ? <div className="ins-muted">{i.rejection_reason}</div> : null}
        </span>
      ),
    },
    {
      id: "act",
      header: <span className="ins-sr-only">{t(ST.actions)}</span>,
      // Removal goes through run with a question first. Answering only opens the modal, which
      // sends its own request and hands the new claim to apply.
      cell: (i) =>
        draft ? (
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => void run(ST.confirmRemove, () => ins.removeItem(i.id))}>
            {t(ST.remove)}
          </Button>
        ) : (
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => setAnswering(i)}>
            {t(ST.answer)}
          </Button>
        ),
    },
  ];
  // Null when there is nothing to report, in which case the paragraph is left out.
  const line = addedLine(claim, ar);
  // Each entry is label, value and tone. The tone becomes the end of the CSS class, and an empty
  // one gives no class. The English label serves as the React key, so no two figures may share it.
  const figures: [{ en: string; ar: string }, unknown, string][] = [
    [ST.claimed, claim.total_claimed, ""],
    [ST.paid, claim.total_paid, "good"],
    [ST.rejected, claim.total_rejected, "bad"],
    [ST.received, claim.total_received, ""],
    [ST.outstanding, claim.outstanding, "due"],
  ];
  return (
    <div className="ins-card" data-testid="claim-detail">
      <div className="ins-card__head">
        {back}
        <h3>
          <span dir="ltr">{claimLabel(claim)}</span> · <span dir="auto">{payerDisplayName(claim, ar)}</span>
          {claim.month ? (
            <>
              {" · "}
              <span dir="ltr">{claim.month}</span>
            </>
          ) : null}
        </h3>
        <Badge tone={claimTone(claim.status)}>{claimStatusLabel(claim.status, ar)}</Badge>
        <span className="ins-spacer" />
        {draft ? (
          <Button variant="primary" size="sm" disabled={busy} onClick={() => void run(ST.confirmSubmit, () => ins.submitClaim(claim.id))}>
            {t(ST.submit)}
          </Button>
        ) : (
          <Button variant="primary" size="sm" disabled={busy} onClick={() => setPaying(true)}>
            {t(ST.recordPayment)}
          </Button>
        )}
        <Button size="sm" onClick={() => void xlsx(claim)}>
          XLSX
        </Button>
        <Button size="sm" onClick={() => void pdf(claim)}>
          PDF
        </Button>
        {draft ? (
          <Button
            size="sm"
            variant="danger"
            disabled={busy}
            onClick={() =>
              void run(
                ST.confirmDeleteDraft,
                async () => {
                  // The delete call's own result is dropped and null returned to fit the type run
                  // expects. With leaves set to true, that null is never applied.
                  await ins.deleteClaim(claim.id);
                  return null;
                },
                true,
              )
            }
          >
            {t(ST.deleteDraft)}
          </Button>
        ) : null}
      </div>
      <dl className="ins-figures">
        {figures.map(([label, value, tone]) => (
          <div key={label.en} className={tone ? `ins-figure--${tone}` : ""}>
            <dt>{t(label)}</dt>
            <dd>{fmtAmount(value, ar)}</dd>
          </div>
        ))}
      </dl>
      {line ? <p className="ins-muted">{line}</p> : null}
      {alert ? <InsAlert>{alert}</InsAlert> : null}
      {items.length === 0 ? (
        <EmptyState icon="inbox" tone="slate" title={t(ST.noVisits)} />
      ) : (
        <Table className="ins-table" columns={columns} rows={items} rowKey={(i) => String(i.id)} />
      )}
      {(claim.payments ?? []).length ? (
        <>
          <h4>{t(ST.payments)}</h4>
          {(claim.payments ?? []).map((p) => (
            <div key={p.id} className="ins-payment">
              <strong className="ins-good">{joined([fmtAmount(p.amount, ar), payerMethodLabel(p.method, ar)])}</strong>
              <div className="ins-muted">
                {joined([p.received_at, p.reference, truthy(p.in_drawer) || p.in_drawer === true ? t(ST.inDrawer) : null, p.notes])}
              </div>
            </div>
          ))}
        </>
      ) : null}
      {answering ? <AnswerModal ar={ar} item={answering} onClose={() => setAnswering(null)} onDone={apply} /> : null}
      {paying ? <PaymentModal ar={ar} claimId={claim.id} onClose={() => setPaying(false)} onDone={apply} /> : null}
      {askElement}
    </div>
  );
}
