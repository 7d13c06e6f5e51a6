// One entry of the audit log: who, what, which record and patient, from
// where; an entry with changes or a reason opens to its detail line.

import { Fragment, type ReactNode } from "react";
import { roleLabel } from "../../session/index.js";
import { Badge, formatDateTime, localName, pickText } from "../../ui/index.js";
import { type AuditEntry, auditDiffRows, auditLabel, auditTone, auditWhat, auditWhatText } from "./definitions.js";
import { AT } from "./texts.js";

const present = (v: unknown) => v !== null && v !== undefined && v !== "";

export interface AuditRowProps {
  entry: AuditEntry;
  ar: boolean;
  open: boolean;
  onToggle: () => void;
  onPatient: (id: number) => void;
}

export function AuditRow({ entry, ar, open, onToggle, onPatient }: AuditRowProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const diff = auditDiffRows(entry.before, entry.after);
  const reason = typeof entry.reason === "string" && entry.reason.trim() !== "" ? entry.reason : "";
  const hasDetail = diff.length > 0 || reason !== "";
  const what = auditWhat(entry);
  const tone = auditTone(entry.action);
  const client = auditLabel("client", entry.client, ar);
  const record: ReactNode = (
    <>
      {auditLabel("entity", entry.entity, ar)}
      {present(entry.entity_id) ? <span className="vl-muted"> #{entry.entity_id}</span> : null}
      {what ? <span dir="auto"> · {auditWhatText(what, ar)}</span> : null}
    </>
  );
  return (
    <Fragment>
      {/* A table row cannot carry its expanded state, so the record's own button does; a click anywhere on the row toggles it too. */}
      <tr className={hasDetail ? "vl-audit-row vl-audit-row--open-able" : "vl-audit-row"} onClick={hasDetail ? onToggle : undefined}>
        <td>
          <bdi>{present(entry.created_at) ? formatDateTime(entry.created_at, ar) : ""}</bdi>
        </td>
        <td>
          {present(entry.user_name) ? (
            // The name the user had when acting, as the trail kept it.
            <span dir="auto" data-trail-name="">
              {entry.user_name}
            </span>
          ) : (
            <span className="vl-muted">
              {t(AT.deletedUser)} #{entry.user_id ?? ""}
            </span>
          )}
          {present(entry.user_role) ? <div className="vl-muted vl-audit-sub">{pickText(roleLabel(String(entry.user_role)), ar)}</div> : null}
        </td>
        <td>
          <Badge tone={tone === "muted" ? "slate" : tone}>{auditLabel("action", entry.action, ar)}</Badge>
        </td>
        <td>
          {hasDetail ? (
            <button
              type="button"
              className="vl-audit-toggle"
              aria-expanded={open}
              onClick={(event) => {
                event.stopPropagation();
                onToggle();
              }}
            >
              {record}
              <span className="vl-audit-chevron" aria-hidden="true">
                {open ? " ▴" : " ▾"}
              </span>
            </button>
          ) : (
            record
          )}
        </td>
        <td>
          {present(entry.patient_id) ? (
            <button
              type="button"
              className="vl-admin-link"
              onClick={(event) => {
                event.stopPropagation();
                onPatient(Number(entry.patient_id));
              }}
            >
              <span dir="auto">{localName(entry.patient_name, entry.patient_name_ar, ar) || `#${entry.patient_id}`}</span>
            </button>
          ) : (
            "—"
          )}
        </td>
        <td>
          {client || "—"}
          {present(entry.ip_address) ? (
            <div className="vl-muted vl-audit-sub">
              <bdi>{entry.ip_address}</bdi>
            </div>
          ) : null}
        </td>
      </tr>
      {open && hasDetail ? (
        <tr className="vl-audit-detail">
          <td colSpan={6}>
            {diff.length > 0 ? (
              <table className="vl-audit-diff">
                <thead>
                  <tr>
                    <th scope="col">{t(AT.field)}</th>
                    <th scope="col">{t(AT.before)}</th>
                    <th scope="col">{t(AT.after)}</th>
                  </tr>
                </thead>
                <tbody>
                  {diff.map((row) => (
                    <tr key={row.field}>
                      <td>
                        <code>{row.field}</code>
                      </td>
                      <td className="vl-audit-before">
                        <bdi>{row.field === "what" ? auditWhatText(row.before, ar) : row.before}</bdi>
                      </td>
                      <td className="vl-audit-after">
                        <bdi>{row.field === "what" ? auditWhatText(row.after, ar) : row.after}</bdi>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : null}
            {reason ? (
              <div className="vl-muted vl-audit-reason">
                {t(AT.reason)}: <span dir="auto">{reason}</span>
              </div>
            ) : null}
          </td>
        </tr>
      ) : null}
    </Fragment>
  );
}
