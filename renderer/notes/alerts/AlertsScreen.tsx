// "/alerts": the doctor's patient reminders, counted by state, filtered by a
// counter card and paged, with the editor and the confirmations.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { usePersistentFilter, usePersistentPage } from "../../library/index.js";
import { useMergedPending } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import {
  Button,
  DoctorOnly,
  Pager,
  PerPageSelect,
  QueryState,
  StatCard,
  pickText,
  useFocusParam,
  useGridFit,
  useLinkParams,
  useOpenIntent,
  useScrollToFocus,
  useOptionalToast,
  type PageMode,
} from "../../ui/index.js";
import { notesKeys } from "../keys.js";
import { ConfirmDialog } from "../pieces.js";
import { AlertCard } from "./AlertCard.js";
import { AlertEditor } from "./AlertEditor.js";
import { ALERT_DRAFT, alertDraftOf, bulkFailureText, type AlertFilter, type AlertForm, type PatientAlert } from "./model.js";
import { A } from "./texts.js";

interface AlertsPage {
  alerts?: PatientAlert[];
  stats?: { total?: number; active?: number; past_due?: number; dismissed?: number };
  pagination?: { current_page?: number; total_pages?: number; total_items?: number };
}

type Confirm = { kind: "one"; alert: PatientAlert } | { kind: "disableAll" } | { kind: "deleteAll" } | null;

const CARDS = [
  { word: "", label: A.total, stat: "total", icon: "alerts", variant: "primary" },
  { word: "active", label: A.active, stat: "active", icon: "check-circle", variant: "success" },
  { word: "past_due", label: A.pastDue, stat: "past_due", icon: "clock", variant: "danger" },
  { word: "dismissed", label: A.dismissed, stat: "dismissed", icon: "x-circle", variant: "info" },
] as const;

const LIST_TITLE = { "": A.listAll, active: A.listActive, past_due: A.listPastDue, dismissed: A.listDismissed } as const;

/** A counter card sets its filter, or clears it when it is already set. */
export const nextFilter = (current: AlertFilter, pressed: AlertFilter): AlertFilter => (current === pressed ? "" : pressed);

export function AlertsScreen() {
  const { role } = useAuth();
  return (
    <DoctorOnly role={role}>
      <AlertsBoard />
    </DoctorOnly>
  );
}

function AlertsBoard() {
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const focus = useFocusParam();
  const listTop = useRef<HTMLDivElement | null>(null);
  const fit = useGridFit(listTop, { cardH: 86, reserve: 78 });
  const [mode, setMode] = usePersistentFilter<PageMode>("alerts", "pageMode", "auto");
  const [filter, setFilter] = usePersistentFilter<AlertFilter>("alerts", "status", "");
  const perPage = mode === "auto" ? fit : mode;
  const [page, setPage] = usePersistentPage("alerts", `${perPage}|${filter}`);
  const [editing, setEditing] = useState<PatientAlert | "new" | null>(null);
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [busy, setBusy] = useState(false);

  // A command's values ride on the address of the new alert: the editor opens with them.
  const [draft, setDraft] = useState<Partial<AlertForm> | null>(null);
  useLinkParams(ALERT_DRAFT, (link) => setDraft(alertDraftOf(link)));
  useOpenIntent("new-alert", () => setEditing("new"));

  const q = useQuery({
    queryKey: notesKeys.alerts(page, perPage, filter),
    queryFn: async () => (await api.patientAlerts.list(page, perPage, filter || null)) as unknown as AlertsPage,
    placeholderData: keepPreviousData,
  });
  const rows = useMergedPending(q.data?.alerts, "alert") as PatientAlert[];
  const stats = q.data?.stats;
  const pagination = q.data?.pagination;
  useScrollToFocus(focus, rows.length > 0);

  const refresh = () => void client.invalidateQueries({ queryKey: notesKeys.alertsAll() });
  const quietly = async (write: () => Promise<unknown>) => {
    try {
      await write();
    } catch {
      // A dismiss or switch that did not go through shows the alert as it was.
    }
    refresh();
  };
  const press = (word: AlertFilter) => {
    setFilter(nextFilter(filter, word));
    setPage(1);
  };

  const runConfirm = async () => {
    if (!confirm) return;
    setBusy(true);
    try {
      if (confirm.kind === "one") {
        try {
          await api.patientAlerts.remove(confirm.alert.id as never);
        } catch {
          // The confirmation stays open: nothing was deleted.
          return;
        }
        setConfirm(null);
        refresh();
        return;
      }
      try {
        await (confirm.kind === "disableAll" ? api.patientAlerts.disableAll() : api.patientAlerts.deleteAll());
      } catch (e) {
        toast?.push({ title: t(A.notAllowed), body: bulkFailureText(e, isAr), tone: "danger" });
      }
      setConfirm(null);
      refresh();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="alerts-screen">
      <header className="alerts-toolbar">
        <h1 className="alerts-toolbar__title">
          {t(A.alerts)}
          {stats?.total !== undefined ? <span className="alerts-toolbar__count">{stats.total}</span> : null}
        </h1>
        <Button variant="primary" icon="plus" onClick={() => setEditing("new")}>
          {t(A.newAlert)}
        </Button>
      </header>
      <div className="alerts-cards">
        {CARDS.map((card) => {
          const value = stats?.[card.stat];
          return (
            <StatCard
              key={card.stat}
              variant={card.variant}
              icon={card.icon}
              value={typeof value === "number" ? value : "—"}
              label={t(card.label)}
              active={filter === card.word}
              onClick={() => press(card.word)}
            />
          );
        })}
      </div>
      <div className="alerts-listhead">
        <h2 className="alerts-listhead__title">{t(LIST_TITLE[filter])}</h2>
        <PerPageSelect mode={mode} onChange={setMode} ar={isAr} />
        <Button size="sm" disabled={rows.length === 0} onClick={() => setConfirm({ kind: "disableAll" })}>
          {t(A.disableAll)}
        </Button>
        <Button size="sm" variant="danger" disabled={rows.length === 0} onClick={() => setConfirm({ kind: "deleteAll" })}>
          {t(A.deleteAll)}
        </Button>
      </div>
      <div ref={listTop} className="alerts-list">
        <QueryState
          isLoading={q.isLoading}
          isError={q.isError}
          error={q.error}
          onRetry={() => void q.refetch()}
          isEmpty={rows.length === 0}
          emptyTitle={t(A.empty)}
        >
          {rows.map((alert) => (
            <AlertCard
              key={String(alert.id)}
              alert={alert}
              isAr={isAr}
              focused={focus !== null && String(alert.id) === focus}
              onDismiss={(a) => void quietly(() => api.patientAlerts.dismiss(a.id as never))}
              onToggle={(a) => void quietly(() => api.patientAlerts.toggleStatus(a.id as never))}
              onEdit={setEditing}
              onDelete={(a) => setConfirm({ kind: "one", alert: a })}
            />
          ))}
          {pagination ? (
            <Pager page={pagination.current_page ?? page} totalPages={pagination.total_pages ?? 1} onGo={setPage} ar={isAr} total={pagination.total_items} />
          ) : null}
        </QueryState>
      </div>
      {editing ? (
        <AlertEditor
          alert={editing}
          draft={editing === "new" ? draft : null}
          isAr={isAr}
          onClose={() => {
            setEditing(null);
            setDraft(null);
          }}
          onSaved={refresh}
        />
      ) : null}
      {confirm ? <AlertConfirm confirm={confirm} isAr={isAr} busy={busy} onCancel={() => setConfirm(null)} onConfirm={() => void runConfirm()} /> : null}
    </div>
  );
}

function AlertConfirm({
  confirm,
  isAr,
  busy,
  onCancel,
  onConfirm,
}: {
  confirm: NonNullable<Confirm>;
  isAr: boolean;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const shape =
    confirm.kind === "one"
      ? { title: A.deleteOneTitle, text: A.deleteOneText, action: A.delete, tone: "danger" as const }
      : confirm.kind === "disableAll"
        ? { title: A.disableAllTitle, text: A.disableAllText, action: A.disableAll, tone: "primary" as const }
        : { title: A.deleteAllTitle, text: A.deleteAllText, action: A.deleteAll, tone: "danger" as const };
  return (
    <ConfirmDialog
      title={t(shape.title)}
      text={t(shape.text)}
      cancel={t(A.cancel)}
      action={t(shape.action)}
      tone={shape.tone}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
