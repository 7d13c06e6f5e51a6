// "/audit": the clinic admin pages and filters the trail and opens an entry
// to read its changes field by field. Read-only, from the server only.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { isApiError, useApi } from "../../api/index.js";
import { PatientFilter, usePersistentFilter, usePersistentPage, type LibraryPatient } from "../../library/index.js";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { roleLabel, useAuth } from "../../session/index.js";
import { Button, DateField, EmptyState, ErrorState, IconBadge, IconTitle, LoadingFill, OfflineState, Select, pickText, staffName } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { AuditRow } from "./AuditRow.js";
import { type AuditFilterOptions, type AuditIntegrity, auditLogsApi } from "./api.js";
import { AUDIT_DENIED, auditDeniedMessage, auditLabel, canReadAuditLog } from "./definitions.js";
import { AT } from "./texts.js";

const SCREEN = "audit";

/** A 401 or 403 is an answer, not a hiccup: it is not asked again. */
const retryAudit = (count: number, error: unknown) => count < 2 && !(isApiError(error) && (error.status === 401 || error.status === 403));

export function AuditLogScreen() {
  const { user } = useAuth();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const allowed = canReadAuditLog(user);
  return (
    <div className="vl-admin-page">
      {allowed ? (
        <AuditLog />
      ) : (
        <>
          <AuditHeader />
          <Refusal text={t(AUDIT_DENIED)} />
        </>
      )}
    </div>
  );
}

function AuditHeader({ side }: { side?: React.ReactNode }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <header className="vl-admin-head">
      <div>
        <div className="vl-admin-kicker">{t(AT.kicker)}</div>
        <h1 className="vl-admin-title">
          <IconTitle icon="shield" tone="slate">
            {t(AT.title)}
          </IconTitle>
        </h1>
        <p className="vl-muted">{t(AT.line)}</p>
      </div>
      {side ? <div className="vl-admin-head-side">{side}</div> : null}
    </header>
  );
}

function Refusal({ text }: { text: string }) {
  const { isAr } = useLanguage();
  return (
    <div className="vl-state-box" role="alert">
      <IconBadge name="lock" tone="danger" size="lg" />
      <div className="vl-state-title">{pickText(AT.denied, isAr)}</div>
      <div className="vl-state-hint">{text}</div>
    </div>
  );
}

function AuditLog() {
  const api = useApi();
  const navigate = useNavigate();
  const online = useConnection();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [userId, setUserId] = usePersistentFilter<string>(SCREEN, "userId", "");
  const [patient, setPatient] = usePersistentFilter<LibraryPatient | null>(SCREEN, "patient", null, { sensitive: true });
  const [action, setAction] = usePersistentFilter<string>(SCREEN, "action", "");
  const [entity, setEntity] = usePersistentFilter<string>(SCREEN, "entity", "");
  const [from, setFrom] = usePersistentFilter<string>(SCREEN, "from", "");
  const [to, setTo] = usePersistentFilter<string>(SCREEN, "to", "");
  const filters = { user_id: userId, patient_id: patient ? patient.id : null, action, entity, from, to };
  const [page, setPage] = usePersistentPage(SCREEN, JSON.stringify(filters));
  const [options, setOptions] = useState<AuditFilterOptions | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const [integrity, setIntegrity] = useState<AuditIntegrity | null>(null);

  const query = useQuery({
    queryKey: adminKeys.auditPage(page, filters),
    // Each request asks for the filter lists until a reply has brought them.
    meta: { askOptions: options === null },
    queryFn: ({ meta }) => auditLogsApi(api).page(filters, page, { current: meta?.askOptions === true }),
    enabled: online,
    staleTime: 0,
    gcTime: 0,
    retry: retryAudit,
    placeholderData: keepPreviousData,
  });
  const reply = query.data;
  useEffect(() => {
    if (options === null && reply?.filters) setOptions(reply.filters);
  }, [options, reply]);
  // Later pages carry no check of their own: the last first page's stands.
  useEffect(() => {
    if (reply?.integrity) setIntegrity(reply.integrity);
  }, [reply]);

  const denied = isApiError(query.error) && query.error.status === 403 ? query.error : null;
  const side = (
    <>
      {reply ? (
        <span className="vl-admin-count">
          {reply.total} {t(AT.entries)}
        </span>
      ) : null}
      <Button icon="swap" disabled={!online} onClick={() => void query.refetch()}>
        {t(AT.refresh)}
      </Button>
    </>
  );
  if (denied) {
    return (
      <>
        <AuditHeader side={side} />
        <Refusal text={auditDeniedMessage(denied.data, isAr)} />
      </>
    );
  }

  const all = { value: "", label: t(AT.all) };
  const userOptions = [
    all,
    ...(options?.users ?? []).map((u) => ({
      value: String(u.id),
      label: u.role ? `${staffName(u, isAr)} (${pickText(roleLabel(u.role), isAr)})` : staffName(u, isAr),
    })),
  ];
  const actionOptions = [all, ...(options?.actions ?? []).map((a) => ({ value: a, label: auditLabel("action", a, isAr) }))];
  const entityOptions = [all, ...(options?.entities ?? []).map((e) => ({ value: e, label: auditLabel("entity", e, isAr) }))];
  const clear = () => {
    setUserId("");
    setPatient(null);
    setAction("");
    setEntity("");
    setFrom("");
    setTo("");
  };

  let body: React.ReactNode;
  if (!online) body = <OfflineState />;
  else if (!reply && query.isPending) body = <LoadingFill />;
  else if (query.isError && !reply) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else if (reply && reply.items.length === 0) body = <EmptyState icon="shield" tone="slate" title={t(AT.empty)} />;
  else if (reply) {
    body = (
      <div className="vl-table-wrap">
        <table className="vl-table vl-audit-table">
          <thead>
            <tr>
              {[AT.when, AT.user, AT.action, AT.record, AT.patient, AT.from].map((h) => (
                <th key={h.en} scope="col">
                  {t(h)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {reply.items.map((entry) => (
              <AuditRow
                key={entry.id}
                entry={entry}
                ar={isAr}
                open={openId === entry.id}
                onToggle={() => setOpenId((current) => (current === entry.id ? null : entry.id))}
                onPatient={(id) => void navigate(`/patients/${id}`)}
              />
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  const busy = query.isFetching;

  return (
    <>
      <AuditHeader side={side} />
      <section className="vl-admin-filters" aria-label={t(AT.filters)}>
        <Select label={t(AT.user)} options={userOptions} value={userId} onChange={setUserId} />
        <div className="vl-field vl-admin-patient">
          <span className="vl-field-label">{t(AT.patient)}</span>
          <PatientFilter ar={isAr} value={patient} onChange={setPatient} />
        </div>
        <Select label={t(AT.action)} options={actionOptions} value={action} onChange={setAction} />
        <Select label={t(AT.record)} options={entityOptions} value={entity} onChange={setEntity} />
        <DateField label={t(AT.from)} value={from} max={to || undefined} onChange={setFrom} />
        <DateField label={t(AT.to)} value={to} min={from || undefined} onChange={setTo} />
        <Button variant="ghost" icon="x" onClick={clear}>
          {t(AT.clear)}
        </Button>
      </section>
      {integrity && !integrity.intact ? (
        <p className="vl-audit-broken" role="alert" data-testid="audit-broken">
          {t(integrity.text)}
        </p>
      ) : null}
      {body}
      {online && reply ? (
        <nav className="vl-admin-pager" aria-label={t(AT.page)}>
          <Button disabled={reply.page <= 1 || busy} onClick={() => setPage((p) => Math.max(1, p - 1))}>
            {t(AT.previous)}
          </Button>
          <span>
            {t(AT.page)} {reply.page} {t(AT.of)} {reply.pages}
          </span>
          <Button disabled={reply.page >= reply.pages || busy} onClick={() => setPage((p) => p + 1)}>
            {t(AT.next)}
          </Button>
        </nav>
      ) : null}
    </>
  );
}
