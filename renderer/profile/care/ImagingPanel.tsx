// A patient's imaging examinations: the patient page's panel (requested,
// reported or cancelled, filtered by type and status), the visit page's card
// that requests them, and the editor where the report, the findings and files
// already on the patient are added.

import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import {
  Button,
  Chip,
  ErrorState,
  Icon,
  IconButton,
  Modal,
  Select,
  TextField,
  DateField,
  formatDate,
  pickText,
  useOptionalToast,
  type TextPair,
} from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { isNotAvailable, useCareApi, type ImagingStudy } from "./careApi.js";
import { ChoiceChips, ConfirmDelete, TextArea } from "./pieces.js";

/**
 * Used for request bodies, and for file rows whose fields are untyped, so each reader converts or
 * checks a field before using it.
 */
type Rec = Record<string, unknown>;

/**
 * The order here is the order of the chips in the editor and of the options in the panel's type
 * filter. Labels come from MODALITY, so a value added here without an entry there would be shown
 * as "Other".
 */
export const MODALITIES = ["xray", "us", "ct", "mri", "other"] as const;
export const STUDY_STATUSES = ["requested", "reported", "cancelled"] as const;

/**
 * The "other" entry has to stay: modalityLabel falls back to it and asserts that the lookup
 * succeeds.
 */
const MODALITY: Record<string, TextPair> = {
  xray: { en: "X-ray", ar: "أشعة عادية" },
  us: { en: "Ultrasound", ar: "موجات صوتية" },
  ct: { en: "CT", ar: "أشعة مقطعية" },
  mri: { en: "MRI", ar: "رنين مغناطيسي" },
  other: { en: "Other", ar: "أخرى" },
};
const STATUS: Record<string, TextPair> = {
  requested: { en: "Requested", ar: "مطلوبة" },
  reported: { en: "Reported", ar: "تم التقرير" },
  cancelled: { en: "Cancelled", ar: "ملغاة" },
};

const I = {
  title: { en: "Imaging", ar: "الأشعة" },
  add: { en: "Add imaging study", ar: "إضافة أشعة" },
  allTypes: { en: "All types", ar: "كل الأنواع" },
  allStatuses: { en: "All statuses", ar: "كل الحالات" },
  modality: { en: "Modality", ar: "النوع" },
  status: { en: "Status", ar: "الحالة" },
  none: { en: "No imaging studies.", ar: "لا توجد أشعة." },
  deleteTitle: { en: "Delete imaging study?", ar: "حذف الأشعة؟" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  findings: { en: "Findings", ar: "النتائج" },
  enterReport: { en: "Enter report", ar: "إدخال التقرير" },
  edit: { en: "Edit", ar: "تعديل" },
  editTitle: { en: "Edit imaging study", ar: "تعديل الأشعة" },
  bodyPart: { en: "Body part", ar: "المنطقة" },
  studyDate: { en: "Study date", ar: "تاريخ الأشعة" },
  centre: { en: "Centre", ar: "المركز" },
  clinical: { en: "Clinical information", ar: "المعلومات السريرية" },
  report: { en: "Report", ar: "التقرير" },
  impression: { en: "Findings / impression", ar: "النتائج والانطباع" },
  files: { en: "Attached files", ar: "الملفات المرفقة" },
  detach: { en: "Detach", ar: "فصل" },
  noFiles: { en: "No files on this patient yet.", ar: "لا توجد ملفات لهذا المريض." },
  save: { en: "Save", ar: "حفظ" },
  request: { en: "Request imaging", ar: "طلب أشعة" },
  requestButton: { en: "Request", ar: "طلب" },
  deleteFailed: { en: "Could not delete the imaging study.", ar: "تعذر حذف الأشعة." },
  detachFailed: { en: "Could not detach the file.", ar: "تعذر فصل الملف." },
  otherPatient: { en: "That file belongs to another patient.", ar: "هذا الملف يخص مريضا آخر." },
  saveFailed: { en: "Could not save.", ar: "تعذر الحفظ." },
};

/**
 * Accepts anything, since stored values may fall outside the list: "ct" gives "CT", while null or
 * an unlisted "pet" gives "Other".
 */
export const modalityLabel = (m: unknown, ar: boolean): string => pickText(MODALITY[typeof m === "string" && m in MODALITY ? m : "other"]!, ar);
/**
 * Only "reported" and "cancelled" are recognised by name; every other value, null included, reads
 * as "Requested". statusTone splits the cases the same way, so a chip's text and colour agree. A
 * new status needs a branch in both.
 */
export const studyStatusLabel = (s: unknown, ar: boolean): string => pickText(STATUS[s === "reported" || s === "cancelled" ? s : "requested"]!, ar);
export const statusTone = (s: unknown): "success" | "slate" | "warning" => (s === "reported" ? "success" : s === "cancelled" ? "slate" : "warning");

/** Every imaging list and study, and this patient's, after a write. */
export function invalidateImaging(client: QueryClient, pid: number | string): void {
  // Matches on the first key element alone, which takes in both the single-study queries
  // ("imaging", "study", id) and the visit lists ("imaging", "visit", id). A new imaging query
  // needs the same first element to be refreshed after writes.
  void client.invalidateQueries({ predicate: (q) => q.queryKey[0] === "imaging" });
  // A key prefix, so it covers every filter combination the panel has cached, such as ("patient",
  // 5, "imaging", "ct", "reported"). Key elements are compared by type as well: 5 and "5" are
  // different patients here, so pass pid in the form the queries were given.
  void client.invalidateQueries({ queryKey: ["patient", pid, "imaging"] });
}

/**
 * " knee " becomes "knee"; a field holding only spaces becomes null, so blank text is never sent
 * as a string.
 */
const trimmedOrNull = (v: string): string | null => v.trim() || null;

/**
 * The server's reason may arrive as the error's message or as its code, so both are looked at.
 * Anything that is not an Error counts as a different failure.
 */
const isOtherPatientsFile = (e: unknown): boolean =>
  e instanceof Error && (e.message === "file_of_another_patient" || (e as { code?: unknown }).code === "file_of_another_patient");

/**
 * Gives undefined for a non-Error or an empty message, which leaves the toast with its title only.
 */
const failureText = (e: unknown): string | undefined => (e instanceof Error && e.message ? e.message : undefined);

/** The line that says which file did not join a study that was itself saved. */
export function notAttachedText(name: string, e: unknown, ar: boolean): string {
  // Trying again is suggested only when the file is not known to belong to another patient, as
  // repeating that request would not change the answer.
  const why = isOtherPatientsFile(e) ? pickText(I.otherPatient, ar) : ar ? "حاول مرة أخرى." : "Try again.";
  return ar ? `الدراسة اتحفظت، لكن الملف "${name}" لم يرفق. ${why}` : `The study was saved, but “${name}” was not attached. ${why}`;
}

/**
 * Falls back to the id, for example "#12", when the row was not found or has no usable name, so a
 * message or chip always has something to show.
 */
const fileName = (f: Rec | undefined, id: number): string =>
  f && typeof f.original_filename === "string" && f.original_filename ? f.original_filename : `#${id}`;

/**
 * One study as a list row. Findings are preferred over the report; the report text appears only
 * when there are no findings, cut to its first 240 characters. Leaving out onDelete removes the
 * delete button, which is how a caller offers editing alone.
 */
export function StudyRow({ s, onEdit, onDelete }: { s: ImagingStudy; onEdit: () => void; onDelete?: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const count = Number(s.file_count ?? 0);
  // The study's own date wins over the creation date. Empty parts are dropped before joining, so
  // the separator stands only between parts that exist.
  const below = [formatDate(s.study_date || s.created_at || "", isAr), s.centre_name, s.created_by_name].filter(Boolean).join(" · ");
  return (
    <li className="care-row">
      <div className="care-row__main">
        <div className="care-row__title">
          <strong>
            {modalityLabel(s.modality, isAr)}
            {s.body_part ? (
              <>
                {" · "}
                <bdi>{s.body_part}</bdi>
              </>
            ) : null}
          </strong>{" "}
          <Chip tone={statusTone(s.status)}>{studyStatusLabel(s.status, isAr)}</Chip>
          {count > 0 ? (
            <span className="care-muted">
              {" "}
              <Icon name="images" size={12} /> {count}
            </span>
          ) : null}
        </div>
        <div className="care-muted">{below}</div>
        {s.findings ? (
          <div dir="auto">
            {t(I.findings)}: {s.findings}
          </div>
        ) : s.report_text ? (
          <div dir="auto">{s.report_text.slice(0, 240)}</div>
        ) : null}
      </div>
      <IconButton icon="pencil" size="sm" variant="ghost" label={t(s.status === "requested" ? I.enterReport : I.edit)} onClick={onEdit} />
      {onDelete ? <IconButton icon="trash" size="sm" variant="ghost" label={t(I.delete)} onClick={onDelete} /> : null}
    </li>
  );
}

/**
 * One form for three cases: a null study adds one, a given study is edited, and requestOnly
 * narrows the form to what is needed to order an examination. The fields are filled from the props
 * once, on mount, so a caller has to unmount the editor before showing another study; the panel
 * and the visit card both do this by rendering it only while something is being edited.
 */
export function StudyEditor({
  pid,
  study,
  appointmentId,
  requestOnly = false,
  draft,
  onClose,
}: {
  pid: number | string;
  study: ImagingStudy | null;
  /**
   * Used only when a study is created, to tie it to the visit; editing does not send it.
   */
  appointmentId?: number;
  /**
   * Hides status, report, findings and files, and keeps them out of an update. A new study is then
   * sent with the status "requested".
   */
  requestOnly?: boolean;
  /** A dictated order's modality and body part, for the doctor to save. */
  draft?: { modality: string | null; body_part: string | null };
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const care = useCareApi();
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  // An empty saved modality also falls through to the draft and then to "xray", so one chip is
  // selected from the start. The body part below uses ?? instead, so a saved empty string is kept
  // and the draft fills in only for a missing value.
  const [modality, setModality] = useState<string>(study?.modality || draft?.modality || "xray");
  const [bodyPart, setBodyPart] = useState(study?.body_part ?? draft?.body_part ?? "");
  const [status, setStatus] = useState<string>(study?.status || "requested");
  // Keeps the day part of a timestamp: "2024-05-03T09:30:00Z" becomes "2024-05-03".
  const [date, setDate] = useState((study?.study_date ?? "").slice(0, 10));
  const [centre, setCentre] = useState(study?.centre_name ?? "");
  const [clinical, setClinical] = useState(study?.clinical_info ?? "");
  const [report, setReport] = useState(study?.report_text ?? "");
  const [findings, setFindings] = useState(study?.findings ?? "");
  // Ids of files picked but not yet joined to the study. Picking changes nothing on the server
  // until save, whereas detaching takes effect at once.
  const [chosen, setChosen] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the file list is taken from this fetch; the text fields come from the study passed in, so
  // a refetch does not overwrite what is being typed. The enabled flag keeps the query from
  // running without a study, which the assertion on study relies on.
  const full = useQuery({ queryKey: ["imaging", "study", study?.id], queryFn: () => care.study(study!.id), enabled: Boolean(study) });
  const files = useQuery({
    queryKey: ["patient", pid, "files"],
    // An answer without a files array is treated as an empty list, so the code below can filter it
    // without checking.
    queryFn: async () => {
      const answer = (await api.patients.files(pid)) as unknown as Rec;
      return Array.isArray(answer.files) ? (answer.files as Rec[]) : [];
    },
    enabled: !requestOnly,
  });
  const attached = full.data?.files ?? [];
  // Attached files are removed before the limit is applied: with 45 files and 3 attached, 42
  // remain and the first 30 are offered. Ids are converted to numbers because the rows are untyped
  // and the comparison is strict.
  const offered = (files.data ?? []).filter((f) => !attached.some((a) => a.id === Number(f.id))).slice(0, 30);
  const toggle = (id: number) => setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  // Runs straight from the chip's button, apart from save, so cancelling the form does not bring
  // the file back. A failure goes to a toast, and the queries are refreshed either way so the
  // chips show what the server holds.
  const detach = async (fileId: number) => {
    if (!study) return;
    try {
      await care.detachFile(study.id, fileId);
    } catch (e) {
      toast?.push({ title: t(I.detachFailed), body: failureText(e), tone: "danger" });
    }
    void client.invalidateQueries({ queryKey: ["imaging", "study", study.id] });
    invalidateImaging(client, pid);
  };
  // Saves the study first and then, for an existing one, its files one at a time. The editor
  // closes only when everything has succeeded; on a failure it stays open with the fields as
  // typed.
  const save = async () => {
    setError(null);
    setBusy(true);
    const body: Rec = {
      modality,
      body_part: trimmedOrNull(bodyPart),
      study_date: date || null,
      centre_name: trimmedOrNull(centre),
      clinical_info: trimmedOrNull(clinical),
      ...(requestOnly ? {} : { report_text: trimmedOrNull(report), findings: trimmedOrNull(findings) }),
    };
    const sent = requestOnly ? [] : chosen;
    try {
      if (study) {
        await care.updateStudy(study.id, requestOnly ? body : { ...body, status });
      } else {
        // A new study has no id to attach files to yet, so the picked ids travel in the same
        // request. An existing study gets them in the loop below.
        await care.addStudy(pid, {
          ...body,
          ...(appointmentId ? { appointment_id: appointmentId } : {}),
          ...(requestOnly ? { status: "requested" } : {}),
          ...(sent.length ? { file_ids: sent } : {}),
        });
      }
    } catch (e) {
      // The study itself was not written, so nothing is refreshed and no file is sent.
      setError(t(isOtherPatientsFile(e) ? I.otherPatient : I.saveFailed));
      setBusy(false);
      return;
    }
    if (study) {
      // The study is saved by now; a file that fails to join it is named, and what joined stays joined.
      for (const id of sent) {
        try {
          await care.attachFile(study.id, id);
          // Dropping each joined id makes a second save resume where the first stopped. With 4, 9
          // and 11 picked and 9 failing, 4 is dropped, 11 is not tried, and the next save sends
          // the study again and then starts at 9.
          setChosen((list) => list.filter((x) => x !== id));
        } catch (e) {
          setError(
            notAttachedText(
              fileName(
                files.data?.find((f) => Number(f.id) === id),
                id,
              ),
              e,
              isAr,
            ),
          );
          // Needed on this early exit too: the study has changed, and files that joined have left
          // the picked list, so the refetch is what shows them as attached.
          void client.invalidateQueries({ queryKey: ["imaging", "study", study.id] });
          invalidateImaging(client, pid);
          setBusy(false);
          return;
        }
      }
    }
    invalidateImaging(client, pid);
    setBusy(false);
    onClose();
  };
  return (
    <Modal open onClose={onClose} title={t(requestOnly ? I.request : study ? I.editTitle : I.add)} width={600}>
      <div className="care-form">
        <ChoiceChips
          label={t(I.modality)}
          options={MODALITIES}
          value={modality as (typeof MODALITIES)[number]}
          clearable={false}
          labelOf={(m) => modalityLabel(m, isAr)}
          onChange={(m) => setModality(m ?? modality)}
        />
        <div className="care-form__pair">
          <TextField label={t(I.bodyPart)} value={bodyPart} autoFocus onChange={(e) => setBodyPart(e.target.value)} />
          <DateField label={t(I.studyDate)} value={date} onChange={setDate} />
        </div>
        <div className="care-form__pair">
          <TextField label={t(I.centre)} value={centre} onChange={(e) => setCentre(e.target.value)} />
          {study && !requestOnly ? (
            <Select
              label={t(I.status)}
              value={status}
              onChange={setStatus}
              options={STUDY_STATUSES.map((s) => ({ value: s, label: studyStatusLabel(s, isAr) }))}
            />
          ) : null}
        </div>
        <TextArea label={t(I.clinical)} rows={2} value={clinical} onChange={(e) => setClinical(e.target.value)} />
        {requestOnly ? null : (
          <>
            <TextArea label={t(I.report)} rows={4} value={report} onChange={(e) => setReport(e.target.value)} />
            <TextArea label={t(I.impression)} rows={2} value={findings} onChange={(e) => setFindings(e.target.value)} />
          </>
        )}
        {requestOnly ? null : (
          <div role="group" aria-label={t(I.files)}>
            <span className="vl-field-label">{t(I.files)}</span>
            <div className="care-choice__row">
              {attached.map((f) => (
                <Chip key={`a${f.id}`} selected icon="images">
                  <bdi>{f.name}</bdi>
                  <IconButton icon="x" size="sm" variant="ghost" label={t(I.detach)} onClick={() => void detach(f.id)} />
                </Chip>
              ))}
              {offered.map((f) => {
                // Converted so that it matches the numbers held in the picked list; the same value
                // is the key, the toggle argument and the fallback name.
                const id = Number(f.id);
                const on = chosen.includes(id);
                return (
                  <Chip key={id} selected={on} icon={on ? "check" : "plus"} onClick={() => toggle(id)}>
                    <bdi>{fileName(f, id)}</bdi>
                  </Chip>
                );
              })}
              {!attached.length && !offered.length && files.isSuccess ? <span className="care-muted">{t(I.noFiles)}</span> : null}
            </div>
          </div>
        )}
        {error ? <p role="alert">{error}</p> : null}
        <div className="care-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(I.cancel)}
          </Button>
          <Button variant="primary" busy={busy} onClick={() => void save()}>
            {t(requestOnly ? I.requestButton : I.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function ImagingPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const care = useCareApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [modality, setModality] = useState("");
  const [status, setStatus] = useState("");
  // "new" opens an empty editor, a study opens it for editing, and null keeps it closed.
  const [editing, setEditing] = useState<ImagingStudy | "new" | null>(null);
  const [deleting, setDeleting] = useState<ImagingStudy | null>(null);
  // Both filters are part of the key, so changing one fetches and caches its own list, and going
  // back to an earlier choice can show the cached rows at once.
  const q = useQuery({
    queryKey: ["patient", pid, "imaging", modality, status],
    queryFn: () => care.patientStudies(pid, { modality, status }),
  });
  // Where imaging is not available the panel disappears altogether; any other error is shown in
  // place of the list with a retry. This return has to stay below the hooks, which must run on
  // every render.
  if (q.isError && isNotAvailable(q.error)) return null;
  const rows = q.data ?? [];
  // Runs once the deletion is confirmed. The lists are refreshed and the dialog closed whether or
  // not the deletion worked; a failure is reported by toast, and the row stays if the server still
  // has it.
  const remove = async () => {
    if (!deleting) return;
    try {
      await care.deleteStudy(deleting.id);
    } catch (e) {
      toast?.push({ title: t(I.deleteFailed), body: failureText(e), tone: "danger" });
    }
    invalidateImaging(client, pid);
    setDeleting(null);
  };
  return (
    <VisitPanel
      icon="images"
      title={t(I.title)}
      actions={<IconButton icon="plus" size="sm" variant="ghost" label={t(I.add)} onClick={() => setEditing("new")} />}
    >
      <div className="care-form__pair">
        <Select
          label={t(I.modality)}
          value={modality}
          onChange={setModality}
          options={[{ value: "", label: t(I.allTypes) }, ...MODALITIES.map((m) => ({ value: m, label: modalityLabel(m, isAr) }))]}
        />
        <Select
          label={t(I.status)}
          value={status}
          onChange={setStatus}
          options={[{ value: "", label: t(I.allStatuses) }, ...STUDY_STATUSES.map((s) => ({ value: s, label: studyStatusLabel(s, isAr) }))]}
        />
      </div>
      {q.isError ? (
        <ErrorState error={q.error} onRetry={() => void q.refetch()} />
      ) : rows.length === 0 ? (
        <p className="care-muted">{q.isLoading ? "…" : t(I.none)}</p>
      ) : (
        <ul className="care-list">
          {rows.map((s) => (
            <StudyRow key={s.id} s={s} onEdit={() => setEditing(s)} onDelete={() => setDeleting(s)} />
          ))}
        </ul>
      )}
      {editing ? <StudyEditor pid={pid} study={editing === "new" ? null : editing} onClose={() => setEditing(null)} /> : null}
      {deleting ? (
        <ConfirmDelete
          title={t(I.deleteTitle)}
          text={modalityLabel(deleting.modality, isAr)}
          cancel={t(I.cancel)}
          confirm={t(I.delete)}
          onCancel={() => setDeleting(null)}
          onConfirm={() => void remove()}
        />
      ) : null}
    </VisitPanel>
  );
}

/** The visit page's studies of one visit: requested here, edited here, never deleted here. */
export function VisitImagingCard({ pid, appointmentId }: { pid: number | string; appointmentId: number }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const care = useCareApi();
  // "request" opens the narrow order form, while a study from the list opens the full editor,
  // where the report, findings and files can be entered.
  const [editing, setEditing] = useState<ImagingStudy | "request" | null>(null);
  // The key starts with "imaging", so invalidateImaging refreshes this list after a save here or
  // in the patient's panel. Nothing is fetched until the visit has a positive id; until then the
  // card shows its button and no rows.
  const q = useQuery({
    queryKey: ["imaging", "visit", appointmentId],
    queryFn: () => care.visitStudies(appointmentId),
    enabled: appointmentId > 0,
  });
  if (q.isError && isNotAvailable(q.error)) return null;
  const rows = q.data ?? [];
  return (
    <VisitPanel
      icon="images"
      title={t(I.title)}
      actions={
        <Button size="sm" icon="plus" onClick={() => setEditing("request")}>
          {t(I.request)}
        </Button>
      }
    >
      {rows.length ? (
        <ul className="care-list">
          {rows.map((s) => (
            <StudyRow key={s.id} s={s} onEdit={() => setEditing(s)} />
          ))}
        </ul>
      ) : null}
      {editing ? (
        <StudyEditor
          pid={pid}
          study={editing === "request" ? null : editing}
          appointmentId={appointmentId}
          requestOnly={editing === "request"}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </VisitPanel>
  );
}
