// "/payments": one financial day's ledger with the day's figures from the
// server, a search over the whole ledger, the day report's exports and the
// money dialogs.

import { useQuery } from "@tanstack/react-query";
import { useContext, useEffect, useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { wallStamp } from "../../shared/days/index.js";
import { useApi } from "../api/index.js";
import { useDebounce, usePersistentFilters, useSearchShortcut } from "../library/index.js";
import { copyPulledAt, isNetworkOnlyError, getMirrorRow, listMirrorRows } from "../offline/index.js";
import { usePendingOps } from "../pending/index.js";
import { useLanguage } from "../prefs/index.js";
import { ClinicContext } from "../session/index.js";
import { bytesToBase64, docName } from "../reports/index.js";
import {
  Badge,
  Button,
  DateField,
  Icon,
  QueryState,
  SegmentedControl,
  StatCard,
  TextField,
  formatDateTimeShort,
  pickText,
  useOptionalToast,
} from "../ui/index.js";
import { buildDayReport, dayReportToHtml, dayReportToXlsx } from "./dayReport.js";
import { AddExpenseModal, EditPaymentModal, PaymentDetailModal, RegisterBalanceModal, VoidPaymentModal } from "./dialogs.js";
import { financeBridge, printServerPage } from "./env.js";
import { ServicesFromPayments } from "./ServiceCharges.js";
import { KpiMoney } from "./KpiMoney.js";
import { LedgerRow } from "./LedgerRow.js";
import { EXPORT_PAGE, LEDGER_TYPES, instantFilter, queuedRows, readWholeDay, type LedgerKind, type ShownRow } from "./ledgerRows.js";
import { amountOf, kindLabel } from "./labels.js";
import { offlineLedger, readLedgerCopy, type LedgerMirror } from "./offlineLedger.js";
import { EMPTY_ADVANCED, advancedActive, moneyKeys, type AdvancedFilter } from "./queries.js";
import { readFinancialDay, readLedger, withdrawalsOf, type FinancialDayRecord } from "./records.js";
import { useDeskRights } from "./rights.js";
import { ST, searchNote } from "./screenTexts.js";
import { errorText, todayISO } from "./shared.js";

const LIMIT = 500;

interface Filters extends Record<string, unknown> {
  date: string;
  type: LedgerKind;
  search: string;
  adv: AdvancedFilter;
}

export { KpiMoney };

const nowStamp = (): string => wallStamp().slice(0, 16);

export function Tiles({ day, ar }: { day: FinancialDayRecord; ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const tiles = [
    [ST.opening, <KpiMoney key="o" v={day.opening_balance} ar={ar} />, "info", "cash"],
    [ST.income, <KpiMoney key="i" v={day.total_income} ar={ar} />, "success", "payments"],
    [ST.refunds, <KpiMoney key="r" v={day.total_refunds} ar={ar} />, "warning", "swap"],
    [ST.expenses, <KpiMoney key="e" v={day.total_expenses} ar={ar} />, "warning", "x-circle"],
    [ST.withdrawals, <KpiMoney key="w" v={withdrawalsOf(day)} ar={ar} />, "warning", "cash"],
    [ST.current, <KpiMoney key="c" v={day.current_balance} ar={ar} />, "primary", "pie"],
    [ST.carry, <KpiMoney key="f" v={day.carried_forward} ar={ar} />, "success", "check-circle"],
    [ST.transactions, String(Math.trunc(amountOf(day.transactions_count))), "purple", "reports"],
  ] as const;
  return (
    <div className="fin-tiles" data-testid="day-tiles">
      {tiles.map(([label, value, variant, icon]) => (
        <StatCard key={label.en} label={t(label)} value={value} variant={variant} icon={icon} />
      ))}
    </div>
  );
}

const MIRROR: LedgerMirror = { list: listMirrorRows as unknown as LedgerMirror["list"], get: getMirrorRow as unknown as LedgerMirror["get"] };
const noRetryOffline = (failures: number, error: unknown): boolean => !isNetworkOnlyError(error) && failures < 2;

export function PaymentsScreen() {
  const { isAr: ar } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const api = useApi();
  const toast = useOptionalToast();
  const navigate = useNavigate();
  const rights = useDeskRights();
  const clinic = useContext(ClinicContext);
  const [params, setParams] = useSearchParams();
  const today = todayISO();
  const [filters, setFilters] = usePersistentFilters<Filters>("payments", () => ({ date: today, type: "all", search: "", adv: EMPTY_ADVANCED }), {
    sensitive: ["search"],
  });
  const { date, type, search, adv } = filters;
  const searchRef = useSearchShortcut<HTMLInputElement>();
  const settled = useDebounce(search.trim(), 300);
  const active = advancedActive(adv);
  const searching = active || settled !== "";
  const [panel, setPanel] = useState(false);
  const [form, setForm] = useState<"balance" | "expense" | null>(null);
  const [expenseDraft, setExpenseDraft] = useState<{ amount: string; name: string } | null>(null);
  const [detail, setDetail] = useState<number | null>(null);
  const [edit, setEdit] = useState<number | null>(null);
  const [voiding, setVoiding] = useState<number | null>(null);
  const [exporting, setExporting] = useState<"xlsx" | "pdf" | null>(null);

  // Addresses that open a dialog: handled once, then taken off the address.
  useEffect(() => {
    const open = params.get("open");
    const receipt = params.get("receipt");
    const focus = params.get("focus");
    if (open === null && receipt === null && focus === null) return;
    if (open === "register-balance") setForm("balance");
    if (open === "add-expense" && rights.addExpense) {
      // A command's amount and name ride on the address: the form opens with them.
      setExpenseDraft({ amount: params.get("amount") ?? "", name: params.get("name") ?? "" });
      setForm("expense");
    }
    if (receipt !== null && /^[1-9]\d{0,9}$/.test(receipt)) setDetail(Number(receipt));
    if (focus !== null) {
      const id = Number(focus);
      if (/^\d+$/.test(focus) && Number.isSafeInteger(id) && id > 0) (rights.doctor ? setVoiding : setDetail)(id);
    }
    const next = new URLSearchParams(params);
    for (const name of ["open", "receipt", "focus", "amount", "name"]) next.delete(name);
    setParams(next, { replace: true });
  }, [params, setParams, rights.addExpense, rights.doctor]);

  const ledgerKey = searching ? moneyKeys.ledger("", type, active ? adv : null, settled) : moneyKeys.ledger(date, type, null, "");
  const ledgerQ = useQuery({
    queryKey: ledgerKey,
    // Without the clinic the copy answers at once, rather than after the retries of a read that cannot come.
    retry: noRetryOffline,
    queryFn: () =>
      api.payments.ledger(
        searching
          ? {
              page: 1,
              limit: LIMIT,
              type,
              q: settled || null,
              date_from: adv.from || null,
              date_to: adv.to || null,
              amount_min: adv.min || null,
              amount_max: adv.max || null,
            }
          : { page: 1, limit: LIMIT, date, type },
      ),
  });
  const dayQ = useQuery({ queryKey: moneyKeys.day(date), queryFn: () => api.payments.day(date), retry: noRetryOffline });
  const ledger = useMemo(() => readLedger(ledgerQ.data), [ledgerQ.data]);
  const ops = usePendingOps();
  const queuedOfDay = useMemo(() => queuedRows(ops, date, "all"), [ops, date]);
  // The clinic is out of reach: the day as this computer's copy holds it, with what was queued since.
  const offline = !searching && (isNetworkOnlyError(ledgerQ.error) || isNetworkOnlyError(dayQ.error));
  const copyQ = useQuery({
    queryKey: moneyKeys.copy(
      date,
      queuedOfDay.map((q) => q._pendingOpId),
    ),
    queryFn: async () => {
      const [copy, pulledAt] = await Promise.all([readLedgerCopy(MIRROR, queuedOfDay), copyPulledAt()]);
      return { ...copy, pulledAt };
    },
    enabled: offline,
    retry: false,
  });
  const fromCopy = useMemo(
    () => (offline && copyQ.data ? offlineLedger(copyQ.data, queuedOfDay, date, type) : null),
    [offline, copyQ.data, queuedOfDay, date, type],
  );
  const day = fromCopy ? fromCopy.day : dayQ.isError ? null : readFinancialDay(dayQ.data);
  const rows: ShownRow[] = useMemo(() => {
    if (searching) return ledger.transactions;
    const merged: ShownRow[] = fromCopy ? fromCopy.rows : [...queuedRows(ops, date, type), ...ledger.transactions];
    return search.trim() !== settled ? instantFilter(merged, search) : merged;
  }, [searching, ledger, fromCopy, ops, date, type, search, settled]);

  const runExport = async (kind: "xlsx" | "pdf") => {
    setExporting(kind);
    try {
      const all = await readWholeDay((page) => api.payments.ledger({ page, limit: EXPORT_PAGE, date, type: "all" }));
      const report = buildDayReport(all, day, ar);
      const clinicName = clinic?.clinic?.clinicName?.trim();
      const options = { ar, date, generatedAt: nowStamp(), ...(clinicName ? { clinic: clinicName } : {}) };
      const name = docName("financial-day", date, null, kind, api.clinicAddress.get());
      const bridge = financeBridge();
      let base64: string;
      if (kind === "xlsx") {
        base64 = bytesToBase64(dayReportToXlsx(report, options));
      } else {
        const pdf = await bridge.print.htmlToPdf({ html: dayReportToHtml(report, options) });
        if (!pdf.ok || !pdf.base64) {
          toast?.push({ tone: "danger", title: t(ST.pdfFailed), body: pdf.ok ? "" : pdf.error });
          return;
        }
        base64 = pdf.base64;
      }
      const saved = await bridge.dialog.saveFile({ defaultName: name, base64, filters: [{ name: kind === "xlsx" ? "Excel" : "PDF", extensions: [kind] }] });
      if (!saved.ok && !("canceled" in saved)) toast?.push({ tone: "danger", title: t(ST.saveFailed), body: saved.error });
    } catch (error) {
      toast?.push({ tone: "danger", title: t(ST.exportFailed), body: errorText(error, ar) });
    } finally {
      setExporting(null);
    }
  };

  const setAdv = (patch: Partial<AdvancedFilter>) => setFilters((f) => ({ ...f, adv: { ...f.adv, ...patch } }));
  const note = searching ? (
    <p className="fin-note" role="status">
      {searchNote(ledger.transactions.length, ledger.total, Boolean(adv.from || adv.to), ar)}
    </p>
  ) : null;
  const exportDisabled = exporting !== null || dayQ.isLoading;
  const closed = day?.status === "closed";

  return (
    <div className="fin-screen" data-testid="payments-screen">
      <div className="fin-toolbar">
        <h1>{t(ST.title)}</h1>
        <Button icon="cash" onClick={() => setForm("balance")}>
          {t(ST.registerBalance)}
        </Button>
        <ServicesFromPayments ar={ar} />
        {rights.addExpense ? (
          <Button icon="x-circle" onClick={() => setForm("expense")}>
            {t(ST.addExpense)}
          </Button>
        ) : null}
        {rights.dayClose ? (
          <Button icon="check-circle" data-act="daily-closure" onClick={() => void navigate("/daily-closure")}>
            {t(ST.dailyClosure)}
          </Button>
        ) : null}
        {rights.financialReports ? (
          <Button icon="reports" data-act="financial-reports" onClick={() => void navigate("/financial-reports")}>
            {t(ST.financialReports)}
          </Button>
        ) : null}
        {rights.export ? (
          <>
            <Button
              icon={exporting === "xlsx" ? undefined : "file-excel"}
              data-act="day-export-xlsx"
              disabled={exportDisabled}
              onClick={() => void runExport("xlsx")}
            >
              {exporting === "xlsx" ? "… " : ""}
              {t(ST.exportExcel)}
            </Button>
            <Button
              icon={exporting === "pdf" ? undefined : "file-pdf"}
              data-act="day-export-pdf"
              disabled={exportDisabled}
              onClick={() => void runExport("pdf")}
            >
              {exporting === "pdf" ? "… " : ""}
              {t(ST.exportPdf)}
            </Button>
          </>
        ) : null}
      </div>
      {day ? <Tiles day={day} ar={ar} /> : null}
      <section className="fin-ledger" aria-labelledby="fin-ledger-heading">
        <div className="fin-ledger__head">
          <h2 id="fin-ledger-heading">{t(ST.heading)}</h2>
          <TextField
            ref={searchRef}
            type="search"
            className="fin-ledger__search"
            label={t(ST.searchLabel)}
            placeholder={t(ST.searchPlaceholder)}
            value={search}
            onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
          />
          <Button data-act="ledger-advanced-search" aria-expanded={panel} onClick={() => setPanel((p) => !p)}>
            {t(ST.advanced)}
            {active ? " •" : ""}
          </Button>
          <DateField
            label={t(ST.date)}
            value={date}
            max={today}
            disabled={searching}
            title={searching ? t(ST.dateLocked) : undefined}
            onChange={(day) => setFilters((f) => ({ ...f, date: day && day <= today ? day : today }))}
          />
          {day ? (
            <Badge tone={closed ? "slate" : "success"}>
              <Icon name={closed ? "check-circle" : "cash"} size={12} /> {t(closed ? ST.closed : ST.open)}
              {day.is_backfilled ? ` · ${t(ST.estimated)}` : ""}
            </Badge>
          ) : null}
          <SegmentedControl<LedgerKind>
            label={t(ST.kind)}
            value={type}
            onChange={(v) => setFilters((f) => ({ ...f, type: v }))}
            options={LEDGER_TYPES.map((k) => ({ value: k, label: k === "all" ? t(ST.all) : kindLabel(k, ar) }))}
          />
        </div>
        {panel ? (
          <div className="fin-adv" role="group" aria-label={t(ST.advancedSearch)}>
            <DateField label={t(ST.from)} value={adv.from} max={adv.to || undefined} onChange={(from) => setAdv({ from })} />
            <DateField label={t(ST.to)} value={adv.to} min={adv.from || undefined} onChange={(to) => setAdv({ to })} />
            <TextField type="number" min={0} label={t(ST.min)} value={adv.min} onChange={(e) => setAdv({ min: e.target.value })} />
            <TextField type="number" min={0} label={t(ST.max)} value={adv.max} onChange={(e) => setAdv({ max: e.target.value })} />
            <Button disabled={!active} onClick={() => setFilters((f) => ({ ...f, adv: EMPTY_ADVANCED }))}>
              {t(ST.clear)}
            </Button>
            {note}
          </div>
        ) : (
          note
        )}
        {fromCopy ? (
          <p className="fin-note" role="status" data-testid="ledger-from-copy">
            {t(ST.fromCopy)}{" "}
            {copyQ.data?.pulledAt ? t(ST.copyAsOf).replace("{when}", formatDateTimeShort(new Date(copyQ.data.pulledAt).toISOString(), ar)) : t(ST.noCopyYet)}
          </p>
        ) : null}
        <QueryState
          isLoading={ledgerQ.isLoading || (offline && copyQ.isLoading)}
          isError={ledgerQ.isError && rows.length === 0 && !fromCopy}
          error={ledgerQ.error}
          onRetry={() => void ledgerQ.refetch()}
          isEmpty={rows.length === 0}
          emptyTitle={t(searching ? ST.noMatch : ST.none)}
        >
          <ul className="fin-rows" data-testid="ledger-rows">
            {rows.map((r, i) => (
              <LedgerRow
                key={`${r.type}-${String(r.id)}-${i}`}
                r={r}
                ar={ar}
                onOpen={setDetail}
                onPrint={(id) => printServerPage(`/secretary/expenses/${id}/print`)}
                {...(rights.editPayments ? { onEdit: setEdit, onVoid: setVoiding } : {})}
              />
            ))}
          </ul>
        </QueryState>
      </section>
      {form === "balance" ? <RegisterBalanceModal ar={ar} onClose={() => setForm(null)} /> : null}
      {form === "expense" ? (
        <AddExpenseModal
          ar={ar}
          draft={expenseDraft}
          onClose={() => {
            setForm(null);
            setExpenseDraft(null);
          }}
        />
      ) : null}
      {detail !== null ? <PaymentDetailModal id={detail} ar={ar} onClose={() => setDetail(null)} /> : null}
      {edit !== null ? <EditPaymentModal id={edit} ar={ar} onClose={() => setEdit(null)} /> : null}
      {voiding !== null ? <VoidPaymentModal id={voiding} ar={ar} onClose={() => setVoiding(null)} /> : null}
    </div>
  );
}
