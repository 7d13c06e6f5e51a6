// The payers tab: the payer list beside the selected payer's contract lines.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Badge, Button, EmptyState, LoadingFill, Table, pickText, rangeText, useAsk, type TableColumn } from "../../ui/index.js";
import { InsAlert, InsuranceQueryError, insuranceErrorText } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import { cycleLabel, insuranceVisitTypeLabel, payerKindLabel } from "../labels.js";
import { fmtAmount, payerDisplayName, truthy, type ContractLine, type Payer } from "../records.js";
import { IT, ST } from "../texts.js";
import { ContractForm, PayerForm } from "./PayerForms.js";

const isActive = (p: Payer): boolean => truthy(p.is_active) || p.is_active === true;
const blank = (v: unknown): boolean => v === null || v === undefined || v === "";
const joined = (parts: unknown[]) => parts.filter((p) => typeof p === "string" && p !== "").join(" · ");

export function PayersTab({ ar }: { ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const ins = useInsuranceApi();
  const qc = useQueryClient();
  const { ask, element: askElement } = useAsk();
  const payers = useQuery({ queryKey: INS_QK.payers, queryFn: () => ins.payers(false), retry: false });
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [editPayer, setEditPayer] = useState<Payer | "new" | null>(null);
  const [editLine, setEditLine] = useState<ContractLine | "new" | null>(null);
  const [error, setError] = useState<string | null>(null);
  const selected = (payers.data ?? []).find((p) => p.id === selectedId) ?? null;
  const lines = useQuery({
    queryKey: INS_QK.contracts(selected?.id ?? 0),
    queryFn: () => ins.contracts(selected!.id),
    retry: false,
    enabled: selected !== null,
  });

  const refresh = () => {
    for (const key of [INS_QK.payers, INS_QK.contractsAll, INS_QK.lines]) void qc.invalidateQueries({ queryKey: key });
  };
  const remove = async (kind: "payer" | "line", id: number) => {
    if (!(await ask(t(kind === "payer" ? ST.deletePayer : ST.deleteLine)))) return;
    setError(null);
    try {
      if (kind === "payer") {
        await ins.deletePayer(id);
        setSelectedId(null);
      } else await ins.deleteContract(id);
      refresh();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
    }
  };

  if (payers.isLoading) return <LoadingFill />;
  if (payers.isError) return <InsuranceQueryError error={payers.error} retry={() => void payers.refetch()} />;
  const list = payers.data ?? [];
  const columns: TableColumn<ContractLine>[] = [
    {
      id: "type",
      header: t(ST.visitType),
      cell: (l) =>
        l.name ? (
          <>
            <strong dir="auto">{l.name}</strong>
            <div className="ins-muted">{insuranceVisitTypeLabel(l.visit_type, ar)}</div>
          </>
        ) : (
          insuranceVisitTypeLabel(l.visit_type, ar)
        ),
    },
    { id: "price", header: t(ST.price), cell: (l) => (blank(l.price) ? t(ST.listPrice) : fmtAmount(l.price, ar)) },
    { id: "cov", header: t(ST.coveragePct), cell: (l) => `${String(l.coverage_percent ?? 0)}%` },
    { id: "copay", header: t(ST.copay), cell: (l) => fmtAmount(l.copay_amount, ar) },
    { id: "ceiling", header: t(ST.ceiling), cell: (l) => (blank(l.ceiling_per_visit) ? "—" : fmtAmount(l.ceiling_per_visit, ar)) },
    { id: "approval", header: t(ST.approval), cell: (l) => (truthy(l.needs_approval) ? <Badge tone="info">{t(ST.required)}</Badge> : null) },
    { id: "valid", header: t(ST.valid), cell: (l) => <span>{rangeText(l.valid_from || "…", l.valid_to || "…", ar)}</span> },
    {
      id: "actions",
      header: <span className="ins-sr-only">{t(ST.actions)}</span>,
      cell: (l) => (
        <span className="ins-row__actions">
          <Button size="sm" variant="ghost" onClick={() => setEditLine(l)}>
            {t(IT.edit)}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => void remove("line", l.id)}>
            {t(IT.delete)}
          </Button>
        </span>
      ),
    },
  ];

  const addPayer = () => {
    setError(null);
    setEditPayer("new");
  };
  return (
    <div className={list.length ? "ins-payers" : "ins-payers ins-payers--single"}>
      <section className="ins-card" aria-label={t(ST.payers)}>
        <div className="ins-card__head">
          <h3>{t(ST.payers)}</h3>
          <Button variant="primary" size="sm" onClick={addPayer}>
            {t(ST.addPayer)}
          </Button>
        </div>
        {list.length === 0 ? (
          <EmptyState icon="insurance" title={t(ST.noPayers)} actionLabel={t(ST.addPayer)} onAction={addPayer} />
        ) : (
          <ul className="ins-list">
            {list.map((p) => (
              <li key={p.id}>
                <button
                  type="button"
                  className={p.id === selectedId ? "ins-list__item is-selected" : "ins-list__item"}
                  aria-pressed={p.id === selectedId}
                  onClick={() => {
                    setError(null);
                    setSelectedId(p.id);
                  }}
                >
                  <span className="ins-row__title">
                    <strong dir="auto">{payerDisplayName(p, ar)}</strong>
                    {!isActive(p) ? <Badge tone="slate">{t(IT.inactive)}</Badge> : null}
                  </span>
                  <span className="ins-muted">
                    {joined([payerKindLabel(p.kind, ar), cycleLabel(p.claim_cycle, ar)])}
                    {/* The payer's code is an identifier in Latin letters, read as such. */}
                    {p.code ? <span lang="en"> · {p.code}</span> : null}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      {list.length ? (
        <section className="ins-card" aria-label={selected ? payerDisplayName(selected, ar) : t(ST.contractLines)}>
          {!selected ? (
            <EmptyState icon="pointer" tone="slate" title={t(ST.choosePayer)} />
          ) : (
            <>
              <div className="ins-card__head">
                <h3 dir="auto">{payerDisplayName(selected, ar)}</h3>
                <Button size="sm" onClick={() => setEditPayer(selected)}>
                  {t(IT.edit)}
                </Button>
                <Button size="sm" variant="danger" onClick={() => void remove("payer", selected.id)}>
                  {t(IT.delete)}
                </Button>
              </div>
              {joined([selected.contact_name, selected.phone, selected.email, selected.address]) ? (
                <p className="ins-muted" dir="auto">
                  {joined([selected.contact_name, selected.phone, selected.email, selected.address])}
                </p>
              ) : null}
              <div className="ins-card__head">
                <h4>{t(ST.contractLines)}</h4>
                <Button variant="primary" size="sm" onClick={() => setEditLine("new")}>
                  {t(ST.addLine)}
                </Button>
              </div>
              {lines.isLoading ? (
                <LoadingFill />
              ) : lines.isError ? (
                <InsuranceQueryError error={lines.error} retry={() => void lines.refetch()} />
              ) : (lines.data ?? []).length === 0 ? (
                <p className="ins-muted">{t(ST.noLines)}</p>
              ) : (
                <Table className="ins-table" columns={columns} rows={lines.data ?? []} rowKey={(l) => String(l.id)} />
              )}
            </>
          )}
          {error ? <InsAlert>{error}</InsAlert> : null}
        </section>
      ) : null}
      {editPayer ? (
        <PayerForm
          ar={ar}
          initial={editPayer === "new" ? null : editPayer}
          onClose={() => setEditPayer(null)}
          onSaved={(p) => {
            refresh();
            if (p?.id) setSelectedId(p.id);
          }}
        />
      ) : null}
      {editLine && selected ? (
        <ContractForm ar={ar} payerId={selected.id} initial={editLine === "new" ? null : editLine} onClose={() => setEditLine(null)} onSaved={refresh} />
      ) : null}
      {askElement}
    </div>
  );
}
