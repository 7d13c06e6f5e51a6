// The clinic's branches at "/admin/clinics", active or not, as cards. Where
// the provider manages the branches, they are edited here but neither
// created nor removed.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useSpecialty } from "../../session/index.js";
import { Badge, Button, Card, QueryState, StatCard, pickText } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { DeleteConfirm } from "../people/DeleteConfirm.js";
import { failureText } from "../people/model.js";
import { deleteLine } from "../people/texts.js";
import { ClinicEditor } from "./ClinicEditor.js";
import { type Branch, DEFAULT_COLOR, branchActive, branchAddress, branchName } from "./model.js";
import { CT } from "./texts.js";
import "../people/people.css";

type Rec = Record<string, unknown>;
const asBranches = (v: unknown): Branch[] =>
  Array.isArray(v) ? v.filter((b): b is Branch => typeof b === "object" && b !== null && typeof (b as Rec).id === "number") : [];

export function AdminClinics() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  if (role !== "admin") {
    return (
      <div className="vl-admin-page">
        <h1 className="vl-admin-title">{pickText(CT.gateHeading, isAr)}</h1>
        <p className="vl-muted">{pickText(CT.adminsOnly, isAr)}</p>
      </div>
    );
  }
  return <Branches ar={isAr} />;
}

function Branches({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const { config } = useSpecialty();
  const full = config.tenancy.clinicManagement === "full";
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const query = useQuery({ queryKey: adminKeys.clinics(), queryFn: async () => asBranches(await api.clinics.list(true)), placeholderData: keepPreviousData });
  const [editing, setEditing] = useState<Branch | "new" | null>(null);
  const [confirming, setConfirming] = useState<Branch | null>(null);
  const [busy, setBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const list = query.data ?? [];
  const waiting = query.data === undefined;

  const refresh = () => client.invalidateQueries({ queryKey: adminKeys.clinics() });
  const remove = async (b: Branch) => {
    setBusy(true);
    setDeleteError(null);
    try {
      const reply = (await api.clinics.remove(b.id)) as unknown as Rec;
      if (reply.ok !== true) throw new Error(typeof reply.error === "string" && reply.error ? reply.error : t(CT.couldNotDelete));
      await refresh();
      setConfirming(null);
    } catch (err) {
      setDeleteError(failureText(err, ar));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">{t(CT.heading)}</h1>
        {full ? (
          <div className="vl-admin-head-side">
            <Button variant="primary" icon="plus" onClick={() => setEditing("new")}>
              {t(CT.newClinic)}
            </Button>
          </div>
        ) : null}
      </header>
      <div className="vl-admin-figures">
        <StatCard variant="primary" icon="board" label={t(CT.total)} value={waiting ? "—" : String(list.length)} />
        <StatCard variant="success" icon="check-circle" label={t(CT.active)} value={waiting ? "—" : String(list.filter(branchActive).length)} />
      </div>
      {full ? null : <p className="vl-admin-note">{t(CT.managed)}</p>}
      {deleteError && !editing && !confirming ? (
        <p className="vl-people-error" role="alert">
          {deleteError}
        </p>
      ) : null}
      <QueryState
        isLoading={query.isPending}
        isError={query.isError && waiting}
        error={query.error}
        isEmpty={!list.length}
        emptyTitle={t(CT.none)}
        onRetry={() => void query.refetch()}
      >
        <div className="vl-branch-grid">
          {list.map((b) => {
            const on = branchActive(b);
            return (
              <Card key={b.id} className={on ? "vl-branch" : "vl-branch vl-people-row--inactive"}>
                <div className="vl-people-line">
                  <span className="vl-branch-dot" style={{ background: b.color || DEFAULT_COLOR }} aria-hidden="true" />
                  {/* The record's English name, kept English above the Arabic one; a branch named only in Arabic reads as it. */}
                  {b.name_en ? (
                    <strong lang="en" dir="ltr">
                      {b.name_en}
                    </strong>
                  ) : (
                    <strong dir="auto">{branchName(b)}</strong>
                  )}
                  <Badge tone={on ? "success" : "slate"}>{t(on ? CT.active : CT.inactive)}</Badge>
                </div>
                {b.name_ar ? <div dir="rtl">{b.name_ar}</div> : null}
                <div className="vl-people-sub" dir="ltr">
                  {b.code}
                </div>
                {b.phone ? (
                  <div className="vl-people-sub" dir="ltr">
                    {b.phone}
                  </div>
                ) : null}
                {branchAddress(b) ? (
                  <div className="vl-people-sub" dir="auto">
                    {branchAddress(b)}
                  </div>
                ) : null}
                <div className="vl-people-actions">
                  <Button size="sm" icon="pencil" onClick={() => setEditing(b)}>
                    {t(CT.edit)}
                  </Button>
                  {full ? (
                    <Button size="sm" variant="danger" icon="trash" onClick={() => setConfirming(b)}>
                      {t(CT.remove)}
                    </Button>
                  ) : null}
                </div>
              </Card>
            );
          })}
        </div>
      </QueryState>
      {editing ? (
        <ClinicEditor
          branch={editing === "new" ? null : editing}
          ar={ar}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            void refresh();
          }}
        />
      ) : null}
      {confirming ? (
        <DeleteConfirm
          title={t(CT.deleteTitle)}
          line={deleteLine(branchName(confirming), ar)}
          error={deleteError}
          busy={busy}
          cancel={t(CT.cancel)}
          remove={t(CT.remove)}
          removing={t(CT.deleting)}
          onCancel={() => setConfirming(null)}
          onConfirm={() => void remove(confirming)}
        />
      ) : null}
    </div>
  );
}
