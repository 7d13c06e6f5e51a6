// The guardians card of a child's profile, for every role. The list falls back
// to the mirror offline, and additions, edits and removals queue until sent.

import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useOfflineList } from "../../library/index.js";
import { PendingBadge, pendingKindOf, type PendingOp } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useReceptionLocks } from "../../session/index.js";
import { Button, Chip, ErrorState, LoadingFill, useAsk, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { usePediatricsChildApi } from "../development/childApi.js";
import { GuardianFormModal } from "./GuardianFormModal.js";
import { type Guardian, errorText, normalizeGuardian, relationLabel, sortGuardians } from "./rules.js";
import "./guardians.css";

/**
 * The id is made a string, so 7 and "7" lead to the same cache entry. Without that, a reload could
 * miss the list it is meant to refresh.
 */
export const guardiansKey = (patientId: number | string) => ["pediatrics-guardians", String(patientId)] as const;

const T = {
  title: { en: "Guardians", ar: "أولياء الأمر" },
  add: { en: "Add guardian", ar: "إضافة ولي أمر" },
  none: { en: "No guardian on file yet.", ar: "لا يوجد ولي أمر مسجل بعد." },
  primary: { en: "Primary", ar: "أساسي" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  consents: { en: "Consents", ar: "يوافق على العلاج" },
  edit: { en: "Edit", ar: "تعديل" },
  remove: { en: "Remove", ar: "حذف" },
} as const;

const removeQuestion = (name: string, isAr: boolean) => (isAr ? `حذف ${name} من أولياء أمر الطفل؟` : `Remove ${name} from this child's guardians?`);

type Row = Record<string, unknown>;

/**
 * Shows the child's guardians as one list of saved and queued rows, and opens the form or the
 * removal question over it. Each change that goes through ends in reload, so the list is read
 * again and not patched by hand.
 */
export function GuardiansPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { role } = useAuth();
  const locks = useReceptionLocks();
  const api = usePediatricsChildApi();
  const queryClient = useQueryClient();
  const { ask, element: question } = useAsk();
  // Three states in one value: null is closed, an object with a null guardian is the add form, and
  // one with a guardian is the edit form.
  const [form, setForm] = useState<{ guardian: Guardian | null } | null>(null);
  const [removeError, setRemoveError] = useState<string | null>(null);
  // Doctors and admins may change guardians, and a secretary may unless the patient_edit lock is
  // on. Other roles see the list without buttons. This only decides what is offered; a refusal
  // from the server still arrives as an error.
  const mayChange = role === "doctor" || role === "admin" || (role === "secretary" && !locks.patient_edit);

  // Gives one list whether it comes from the server or the mirror, with the queued changes of
  // syncEntity laid over it.
  const list = useOfflineList<Row>({
    queryKey: guardiansKey(patientId),
    queryFn: () => api.guardians(patientId),
    mirrorEntity: "patient_guardians",
    mirrorWhere: { patient_id: String(patientId) },
    // The mirror can hold rows marked as deleted, and those must not come back when the list is
    // read offline.
    mirrorFilter: (row) => !row.deleted_at,
    syncEntity: "patient_guardian",
    // Turns a queued change into a row. The id is set after the payload is spread, so it wins over
    // any id inside it: the local id when there is one, otherwise the operation's own.
    toRow: (op: PendingOp) => ({ ...op.payload, id: op.local_id ?? op.opId }),
  });

  // The syncEntity setting names no child, so the rows are narrowed to this one here. Both ids are
  // compared as strings because either may be a number, and a row without a patient_id becomes ""
  // and drops out.
  const shown = useMemo(() => {
    const mine = list.rows.filter((row) => String(row.patient_id ?? "") === String(patientId));
    // The raw row travels beside the normalized guardian because the pending marks are read from
    // it while rendering. The list splits it off again, so the form receives the guardian alone.
    return sortGuardians(mine.map((row) => ({ ...normalizeGuardian(row), row })));
  }, [list.rows, patientId]);

  const reload = () => void queryClient.invalidateQueries({ queryKey: guardiansKey(patientId) });

  // Asks first and stops on anything but a yes. An earlier error is cleared only after the yes, so
  // answering no leaves it on screen.
  const remove = async (g: Guardian) => {
    if (!(await ask(removeQuestion(g.full_name, isAr)))) return;
    setRemoveError(null);
    try {
      await api.removeGuardian(g.id);
      reload();
    } catch (e) {
      // The list is not reloaded on a failure, so the guardian stays in place and the reason
      // appears under the list.
      setRemoveError(errorText(e, isAr));
    }
  };

  // The loading state shows only while there is nothing to list; rows already at hand stay visible
  // during a load.
  const firstLoad = list.isLoading && list.rows.length === 0;
  return (
    <VisitPanel
      icon="profile"
      accent="var(--info)"
      title={t(T.title)}
      actions={
        mayChange ? (
          <Button size="sm" icon="plus" onClick={() => setForm({ guardian: null })}>
            {t(T.add)}
          </Button>
        ) : null
      }
    >
      {firstLoad ? <LoadingFill /> : null}
      {list.isError ? <ErrorState error={list.error} onRetry={list.refetch} /> : null}
      {!list.isLoading && !list.isError && shown.length === 0 ? <p className="ped-muted">{t(T.none)}</p> : null}
      <ul className="grd-list">
        {shown.map(({ row, ...g }) => {
          const kind = pendingKindOf(row);
          // A queued addition or removal hides the row's buttons. A queued edit sets neither mark,
          // so it keeps them and can be edited again.
          const queued = Boolean(row._pendingCreate) || Boolean(row._pendingDelete);
          return (
            <li key={String(g.id)} className={row._pendingDelete ? "grd-item grd-item--removed" : "grd-item"}>
              <div className="grd-head">
                <strong>{g.full_name}</strong>
                <span> · {relationLabel(g.relation, isAr)}</span>
                {kind ? <PendingBadge kind={kind} compact /> : null}
              </div>
              <div className="grd-phone">
                <bdi dir="ltr">{g.phone}</bdi>
              </div>
              {g.notes ? <p className="ped-muted">{g.notes}</p> : null}
              <div className="ped-chips">
                {g.is_primary_contact ? <Chip tone="primary">{t(T.primary)}</Chip> : null}
                {g.whatsapp_consent ? <Chip tone="success">{t(T.whatsapp)}</Chip> : null}
                {g.can_consent_to_treatment ? <Chip tone="info">{t(T.consents)}</Chip> : null}
              </div>
              {mayChange && !queued ? (
                <div className="grd-actions">
                  <Button size="sm" variant="ghost" onClick={() => setForm({ guardian: g })} aria-label={`${t(T.edit)} ${g.full_name}`}>
                    {t(T.edit)}
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => void remove(g)} aria-label={`${t(T.remove)} ${g.full_name}`}>
                    {t(T.remove)}
                  </Button>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {removeError ? (
        <p className="ped-danger" role="alert">
          {removeError}
        </p>
      ) : null}
      {form ? (
        <GuardianFormModal
          patientId={patientId}
          guardian={form.guardian}
          firstOne={shown.length === 0}
          isAr={isAr}
          onClose={() => setForm(null)}
          onSaved={() => {
            // The form is unmounted before the refresh, so the next opening builds its fields from
            // the guardian it is given then.
            setForm(null);
            reload();
          }}
        />
      ) : null}
      {question}
    </VisitPanel>
  );
}
