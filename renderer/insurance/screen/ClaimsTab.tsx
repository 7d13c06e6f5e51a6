// The claims tab: the claims list with its payer and status filters, the
// dialog that generates a claim, and one claim's detail in place of the list.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Badge, Button, EmptyState, LoadingFill, Modal, MonthField, Select, Table, isolate, pickText, rangeText, type TableColumn } from "../../ui/index.js";
import { InsAlert, InsuranceQueryError, insuranceErrorText } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import { CLAIM_STATUSES, claimStatusLabel, claimTone } from "../labels.js";
import { claimLabel, fmtAmount, payerDisplayName, previousMonth, todayStr, truthy, type Claim, type Payer } from "../records.js";
import { IT, ST } from "../texts.js";
import { ClaimDetailView } from "./ClaimDetailView.js";

export function GenerateModal({ ar, payers, onClose, onDone }: { ar: boolean; payers: readonly Payer[]; onClose: () => void; onDone: (claim: Claim) => void }) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [payerId, setPayerId] = useState<number | null>(payers[0]?.id ?? null);
  const [month, setMonth] = useState(() => previousMonth(todayStr()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generate = async () => {
    if (!payerId || !/^\d{4}-\d{2}$/.test(month)) {
      setError(t(ST.chooseMonth));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      onDone(await ins.generateClaim(payerId, month));
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(ST.generate)} width={440}>
      <div className="ins-form" data-testid="generate-form">
        {payers.length === 0 ? <InsAlert tone="warning">{t(ST.needActivePayer)}</InsAlert> : null}
        <Select
          label={t(ST.payer)}
          value={payerId ? String(payerId) : ""}
          options={payers.map((p) => ({ value: String(p.id), label: payerDisplayName(p, ar) }))}
          onChange={(v) => setPayerId(Number(v) || null)}
        />
        <MonthField label={t(ST.month)} value={month} onChange={setMonth} />
        {error ? <InsAlert>{error}</InsAlert> : null}
        <div className="ins-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(IT.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void generate()} disabled={busy} busy={busy}>
            {t(ST.generateBtn)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export const periodText = (c: Pick<Claim, "month" | "period_from" | "period_to">, ar = false): string =>
  c.month ? isolate(c.month) : rangeText(c.period_from ?? "", c.period_to ?? "", ar);

export function ClaimsTab({ ar }: { ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const ins = useInsuranceApi();
  const qc = useQueryClient();
  const [payerFilter, setPayerFilter] = useState<number | "">("");
  const [statusFilter, setStatusFilter] = useState("");
  const [open, setOpen] = useState<number | null>(null);
  const [generating, setGenerating] = useState(false);
  const payers = useQuery({ queryKey: INS_QK.payers, queryFn: () => ins.payers(false), retry: false });
  const claims = useQuery({
    queryKey: [...INS_QK.claims, payerFilter, statusFilter],
    queryFn: () => ins.claims({ payer_id: payerFilter || undefined, status: statusFilter || undefined } as never),
    retry: false,
    enabled: open === null,
  });
  if (open !== null) return <ClaimDetailView id={open} ar={ar} onBack={() => setOpen(null)} />;
  const payerList = payers.data ?? [];
  const columns: TableColumn<Claim>[] = [
    { id: "claim", header: t(ST.claim), cell: (c) => <strong dir="ltr">{claimLabel(c)}</strong> },
    { id: "payer", header: t(ST.payer), cell: (c) => <span dir="auto">{payerDisplayName(c, ar)}</span> },
    { id: "month", header: t(ST.month), cell: (c) => <span>{periodText(c, ar)}</span> },
    { id: "status", header: t(ST.status), cell: (c) => <Badge tone={claimTone(c.status)}>{claimStatusLabel(c.status, ar)}</Badge> },
    { id: "lines", header: t(ST.lines), cell: (c) => String(c.items_count ?? 0), align: "end" },
    { id: "claimed", header: t(ST.claimed), cell: (c) => fmtAmount(c.total_claimed, ar), align: "end" },
    { id: "paid", header: t(ST.paid), cell: (c) => fmtAmount(c.total_paid, ar), align: "end" },
    { id: "rejected", header: t(ST.rejected), cell: (c) => fmtAmount(c.total_rejected, ar), align: "end" },
    { id: "outstanding", header: t(ST.outstanding), cell: (c) => fmtAmount(c.outstanding, ar), align: "end" },
  ];
  const list = claims.data ?? [];
  return (
    <div className="ins-claims">
      <div className="ins-toolbar">
        <Select
          label={<span className="ins-sr-only">{t(ST.payer)}</span>}
          aria-label={t(ST.payer)}
          value={payerFilter === "" ? "" : String(payerFilter)}
          options={[{ value: "", label: t(ST.allPayers) }, ...payerList.map((p) => ({ value: String(p.id), label: payerDisplayName(p, ar) }))]}
          onChange={(v) => setPayerFilter(v === "" ? "" : Number(v))}
        />
        <Select
          label={<span className="ins-sr-only">{t(ST.status)}</span>}
          aria-label={t(ST.status)}
          value={statusFilter}
          options={[{ value: "", label: t(ST.allStatuses) }, ...CLAIM_STATUSES.map((s) => ({ value: s, label: claimStatusLabel(s, ar) }))]}
          onChange={setStatusFilter}
        />
        <span className="ins-spacer" />
        <Button variant="primary" onClick={() => setGenerating(true)}>
          {t(ST.generate)}
        </Button>
      </div>
      {claims.isLoading ? (
        <LoadingFill />
      ) : claims.isError ? (
        <InsuranceQueryError error={claims.error} retry={() => void claims.refetch()} />
      ) : list.length === 0 ? (
        <EmptyState icon="receipt" title={t(ST.noClaims)} actionLabel={t(ST.generate)} onAction={() => setGenerating(true)} />
      ) : (
        <Table className="ins-table" columns={columns} rows={list} rowKey={(c) => String(c.id)} onRowClick={(c) => setOpen(c.id)} />
      )}
      {generating ? (
        <GenerateModal
          ar={ar}
          payers={payerList.filter((p) => truthy(p.is_active) || p.is_active === true)}
          onClose={() => setGenerating(false)}
          onDone={(claim) => {
            void qc.invalidateQueries({ queryKey: INS_QK.claims });
            if (claim?.id) setOpen(claim.id);
          }}
        />
      ) : null}
    </div>
  );
}
