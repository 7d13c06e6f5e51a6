// A patient's notes thread with its composer, in three forms: on a board
// card (every note), on the patient page (the newest 12) and on the visit
// page (the newest 8, posts tagged with the visit). Offline posts and
// deletes queue and show with their badges.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { getIvora } from "../../../bridge/global.js";
import { isApiError, useApi } from "../../api/index.js";
import { openChat } from "../../chat/index.js";
import { AuthedImage } from "../../images/index.js";
import { openNotifRoute } from "../../notifications/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { type UploadStage, uploadCommentAttachment, uploadErrorText, useUploadSession } from "../../uploads/index.js";
import { UploadProgressToast, ZoomableImage } from "../../visit-panels/index.js";
import { Button, Icon, IconButton, IconTitle, Modal, QueryState, formatDate, formatDateTime, initials, localName, pickText } from "../../ui/index.js";
import { boardKeys } from "../queries.js";
import { AudioAttachment } from "./AudioAttachment.js";
import type { StagedAttachment } from "./capture.js";
import { CommentCaptureModal } from "./CommentCaptureModal.js";
import { tokenizeNoteBody } from "./markup.js";
import { NoteBody } from "./NoteBody.js";
import {
  type NoteTrigger,
  type NotesVariant,
  type Rec,
  applyPick,
  boardNoteBody,
  canEditNote,
  detectTrigger,
  shownNotes,
  userMention,
  visitChoices,
} from "./thread.js";
import "../boards.css";

const L = {
  headBoard: { en: "Board notes", ar: "ملاحظات البورد" },
  headPatient: { en: "Patient Board", ar: "لوحة المريض" },
  headVisit: { en: "Add to Patient Board", ar: "إضافة إلى لوحة المريض" },
  introPatient: {
    en: "Notes added here attach to this patient's board card and are visible from the board.",
    ar: "الملاحظات المضافة هنا ترفق ببطاقة المريض على اللوحة وتظهر من اللوحة.",
  },
  introVisit: { en: "Notes added here attach to this patient's board card, tagged", ar: "الملاحظات المضافة هنا تلحق ببطاقة المريض في اللوحة، ومعلمة" },
  visitHash: { en: "Visit #", ar: "زيارة #" },
  clickable: { en: "clickable from the board", ar: "قابلة للنقر من اللوحة" },
  emptyBoard: { en: "No board notes yet.", ar: "لا توجد ملاحظات بعد." },
  emptyPatient: { en: "No board notes yet.", ar: "لا توجد ملاحظات على اللوحة بعد." },
  user: { en: "User", ar: "مستخدم" },
  edited: { en: " · edited", ar: " · معدلة" },
  delete: { en: "Delete", ar: "حذف" },
  attachment: { en: "Attachment", ar: "مرفق" },
  noPreview: { en: "Preview not available for this file type.", ar: "لا تتوفر معاينة لهذا النوع." },
  saveAs: { en: "Save as…", ar: "حفظ باسم…" },
  placeholderPatient: { en: "Write a note for the patient board… @ to mention", ar: "اكتب ملاحظة للوحة المريض… @ للإشارة" },
  placeholderBoard: { en: "Add a note… @ to mention, # for a visit", ar: "أضف ملاحظة… @ للإشارة، # لزيارة" },
  noteLabel: { en: "Note for the patient board", ar: "ملاحظة للوحة المريض" },
  attach: { en: "Attach file", ar: "إرفاق ملف" },
  camera: { en: "Camera", ar: "كاميرا" },
  voice: { en: "Record a voice note", ar: "تسجيل رسالة صوتية" },
  voiceTip: { en: "Voice note", ar: "رسالة صوتية" },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  posting: { en: "Posting…", ar: "جار النشر…" },
  addToBoard: { en: "Add to board", ar: "إضافة إلى اللوحة" },
  post: { en: "Post", ar: "نشر" },
  uploadFailed: { en: "Attachment upload failed.", ar: "فشل رفع المرفق." },
  postFailed: { en: "Could not post the note.", ar: "تعذر إضافة الملاحظة." },
  deleteAsk: { en: "Delete note?", ar: "حذف الملاحظة؟" },
  deleteText: {
    en: "This board note will be removed. This action cannot be undone.",
    ar: "ستتم إزالة هذه الملاحظة من اللوحة. لا يمكن التراجع عن هذا الإجراء.",
  },
  cancel: { en: "Cancel", ar: "إلغاء" },
  deleteFailed: { en: "Delete failed: ", ar: "فشل الحذف: " },
  unknown: { en: "unknown", ar: "غير معروف" },
  remove: { en: "Remove", ar: "إزالة" },
  users: { en: "People", ar: "الأشخاص" },
  visits: { en: "Visits", ar: "الزيارات" },
  filesFilter: { en: "Images & files", ar: "صور وملفات" },
};

const asList = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const dataOf = (answer: unknown): Rec[] => asList(answer && typeof answer === "object" ? (answer as Rec).data : null);

export interface BoardNotesPanelProps {
  id: number;
  variant?: NotesVariant;
  appointmentId?: number | null;
}

export function BoardNotesPanel({ id, variant = "board", appointmentId = null }: BoardNotesPanelProps) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const shownName = (u: Rec): string => localName(u.name, u.name_ar, isAr);
  const api = useApi();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const session = useUploadSession();
  const box = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState("");
  const [staged, setStaged] = useState<StagedAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [confirm, setConfirm] = useState<Rec | null>(null);
  const [viewing, setViewing] = useState<Rec | null>(null);
  const [trigger, setTrigger] = useState<NoteTrigger | null>(null);
  const [capture, setCapture] = useState<"camera" | "voice" | null>(null);

  const thread = useQuery({ queryKey: boardKeys.notes(id), queryFn: async () => dataOf(await api.comments.boardNotes(id)) });
  const merged = useMergedPending(thread.data ?? null, "board_note") as Rec[];
  const rows = shownNotes(merged, id, variant);
  const hasRefs = rows.some((r) => tokenizeNoteBody(String(r.body ?? ""), () => null).some((tok) => tok.kind === "appt"));
  const history = useQuery({
    queryKey: boardKeys.history(id),
    queryFn: async () => dataOf(await api.patients.appointmentsHistory(id)),
    enabled: trigger?.type === "#" || hasRefs,
    retry: false,
  });
  const visitIds = new Set((history.data ?? []).map((v) => Number(v.id)));
  const users = useQuery({
    queryKey: boardKeys.userSearch(trigger?.query ?? ""),
    queryFn: async () => dataOf(await api.comments.searchUsers(trigger?.query ?? "")),
    enabled: trigger?.type === "@",
  });

  const openRoute = (route: string) =>
    openNotifRoute(route, {
      navigate: (path) => void navigate(path),
      openChat: (cid) => openChat({ cid }),
      openShell: () => undefined,
    });
  const openExternal = (href: string) => void getIvora().shell.openExternal(href);
  const absolute = (url: unknown): string => (typeof url === "string" && url ? (url.startsWith("http") ? url : (api.clinicAddress.resolve(url) ?? url)) : "");

  const edit = (value: string, caret: number | null) => {
    setText(value);
    setTrigger(detectTrigger(value, caret));
  };
  const pick = (inserted: string) => {
    if (!trigger) return;
    const next = applyPick(text, trigger, inserted);
    setText(next.text);
    setTrigger(null);
    setTimeout(() => {
      box.current?.focus();
      box.current?.setSelectionRange(next.caret, next.caret);
    }, 0);
  };

  const attachFile = async () => {
    const picked = (await getIvora().dialog.openFiles({
      multi: false,
      filters: [{ name: t(L.filesFilter), extensions: ["jpg", "jpeg", "png", "gif", "webp", "pdf", "doc", "docx", "txt"] }],
    })) as unknown as { path: string; name: string; mime?: string | null; size?: number | null }[];
    const file = Array.isArray(picked) ? picked[0] : undefined;
    if (!file) return;
    setError(null);
    setBusy(true);
    setStage({ phase: "sending", name: file.name, fraction: null });
    try {
      const a = await uploadCommentAttachment(session, file, setStage);
      setStaged((s) => [...s, { id: a.id, kind: String(a.kind ?? ""), name: String(a.name ?? ""), url: String(a.url ?? "") }]);
    } catch (e) {
      setError(uploadErrorText(e, isAr ? "ar" : "en", t(L.uploadFailed)));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  const post = async () => {
    if (!text.trim() && staged.length === 0) return;
    setError(null);
    setBusy(true);
    try {
      await api.comments.addBoardNote(
        id,
        boardNoteBody(text, variant, appointmentId),
        staged.map((s) => s.id),
      );
      setText("");
      setStaged([]);
      setTrigger(null);
      await qc.invalidateQueries({ queryKey: boardKeys.notes(id) });
    } catch (e) {
      setError(isApiError(e) && e.message ? e.message : t(L.postFailed));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (note: Rec) => {
    setError(null);
    setDeleting(true);
    try {
      await api.comments.remove(Number(note.id));
      await qc.invalidateQueries({ queryKey: boardKeys.notes(id) });
    } catch (e) {
      setError(`${t(L.deleteFailed)}${isApiError(e) && e.message ? e.message : t(L.unknown)}`);
    } finally {
      setDeleting(false);
      setConfirm(null);
    }
  };

  const saveAs = async (a: Rec) => {
    try {
      const answer = (await getIvora().net.file(absolute(a.url))) as { dataUrl?: unknown; error?: unknown };
      if (typeof answer.dataUrl !== "string") return;
      const base64 = answer.dataUrl.slice(answer.dataUrl.indexOf(",") + 1);
      await getIvora().dialog.saveFile({ base64, defaultName: String(a.name || "attachment") });
    } catch {
      // A failed save leaves the viewer open as it was.
    }
  };

  const head = variant === "board" ? L.headBoard : variant === "patient" ? L.headPatient : L.headVisit;
  const placeholder = variant === "board" ? L.placeholderBoard : L.placeholderPatient;
  const userRows = trigger?.type === "@" ? (users.data ?? []).slice(0, 8) : [];
  const visitRows = trigger?.type === "#" ? visitChoices(history.data ?? [], trigger.query) : [];
  const tagged = variant === "visit" && appointmentId !== null && appointmentId > 0;

  return (
    <section className="bd-notes" aria-label={t(head)}>
      <h2 className="bd-notes-head">
        <IconTitle icon="board" tone="slate">
          {t(head)}
        </IconTitle>
      </h2>
      {variant === "patient" ? <p className="bd-notes-intro">{t(L.introPatient)}</p> : null}
      {tagged ? (
        <p className="bd-notes-intro">
          {t(L.introVisit)}{" "}
          <strong>
            {t(L.visitHash)}
            {appointmentId}
          </strong>{" "}
          ({t(L.clickable)}).
        </p>
      ) : null}
      <QueryState isLoading={thread.isLoading} isError={thread.isError} error={thread.error} onRetry={() => void thread.refetch()}>
        {rows.length === 0 ? (
          <p className="bd-hint">{t(variant === "board" ? L.emptyBoard : L.emptyPatient)}</p>
        ) : (
          <ul className="bd-thread">
            {rows.map((note, i) => {
              const kind = pendingKindOf(note);
              const queued = note._pendingCreate === true;
              const author = localName(note.author_name, note.author_name_ar, isAr);
              const files = queued ? [] : asList(note.attachments);
              return (
                <li key={String(note._pendingOpId ?? note.id ?? i)} className={["bd-note", pendingRowClass(note)].filter(Boolean).join(" ")}>
                  <span className="bd-note-avatar" aria-hidden="true">
                    {author ? initials(author) : "U"}
                  </span>
                  <div className="bd-note-main">
                    <div className="bd-note-meta">
                      {kind ? <PendingBadge kind={kind} compact {...(typeof note._pendingError === "string" ? { title: note._pendingError } : {})} /> : null}
                      <span className="bd-note-author">{author || t(L.user)}</span>
                      <span className="bd-note-time">
                        {queued ? "—" : formatDateTime(note.created_at, isAr)}
                        {note.edited_at ? t(L.edited) : ""}
                      </span>
                      {!queued && canEditNote(note.can_edit) ? (
                        <IconButton icon="x-circle" size="sm" label={t(L.delete)} className="bd-note-delete" onClick={() => setConfirm(note)} />
                      ) : null}
                    </div>
                    {note.body ? <NoteBody body={String(note.body)} visitIds={visitIds} onRoute={(r) => void openRoute(r)} onExternal={openExternal} /> : null}
                    {files.length > 0 ? (
                      <div className="bd-files">
                        {files.map((a) => {
                          const name = String(a.name || "");
                          if (a.kind === "image") {
                            return (
                              <button
                                key={String(a.id)}
                                type="button"
                                className="bd-thumb"
                                title={name}
                                aria-label={name || t(L.attachment)}
                                onClick={() => setViewing(a)}
                              >
                                <AuthedImage src={absolute(a.url)} alt="" className="bd-thumb-img" fallback={<Icon name="images" />} />
                              </button>
                            );
                          }
                          if (a.kind === "audio") return <AudioAttachment key={String(a.id)} url={absolute(a.url)} durationMs={Number(a.duration_ms) || 0} />;
                          return (
                            <button key={String(a.id)} type="button" className="bd-file" onClick={() => setViewing(a)}>
                              <Icon name="notes" size={14} /> {name || String(a.kind ?? "")}
                            </button>
                          );
                        })}
                      </div>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </QueryState>

      <div className="bd-composer">
        <UploadProgressToast stage={stage} ar={isAr} />
        <textarea
          ref={box}
          className="bd-composer-box"
          rows={2}
          dir="auto"
          aria-label={t(L.noteLabel)}
          placeholder={t(placeholder)}
          disabled={busy}
          value={text}
          onChange={(e) => edit(e.target.value, e.target.selectionStart)}
        />
        {userRows.length > 0 ? (
          <ul className="bd-picker" aria-label={t(L.users)}>
            {userRows.map((u) => (
              <li key={String(u.id)}>
                <button type="button" className="bd-picker-row" onClick={() => pick(userMention(u as { id: unknown; name?: unknown }))}>
                  <span className="bd-note-avatar" aria-hidden="true">
                    {shownName(u) ? initials(shownName(u)) : "U"}
                  </span>
                  <span>{shownName(u)}</span>
                  <span className="bd-picker-role">{String(u.role ?? "")}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {visitRows.length > 0 ? (
          <ul className="bd-picker" aria-label={t(L.visits)}>
            {visitRows.map((v) => (
              <li key={String(v.id)}>
                <button type="button" className="bd-picker-row" onClick={() => pick(`#${String(v.id)}`)}>
                  <span>#{String(v.id)}</span>
                  <span>{formatDate(v.date || v.created_at, isAr)}</span>
                  <span className="bd-picker-role">{String(v.visit_type ?? "")}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {staged.length > 0 ? (
          <ul className="bd-staged">
            {staged.map((s, i) => (
              <li key={`${String(s.id)}-${i}`} className="bd-staged-chip">
                <Icon name={s.kind === "image" ? "images" : s.kind === "audio" ? "mic" : "notes"} size={12} />
                <span>{s.name || s.kind}</span>
                <button
                  type="button"
                  className="bd-staged-drop"
                  aria-label={`${t(L.remove)} ${s.name || s.kind}`}
                  onClick={() => setStaged((all) => all.filter((_, j) => j !== i))}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {error ? (
          <p className="bd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="bd-composer-actions">
          <IconButton icon="plus" label={t(L.attach)} disabled={busy} onClick={() => void attachFile()} />
          <IconButton icon="camera" label={t(L.camera)} disabled={busy} onClick={() => setCapture("camera")} />
          <button type="button" className="bd-voice-btn" title={t(L.voiceTip)} aria-label={t(L.voice)} disabled={busy} onClick={() => setCapture("voice")}>
            <span className="bd-rec-dot" aria-hidden="true" />
          </button>
          <Button variant="primary" className="bd-post" disabled={busy || (!text.trim() && staged.length === 0)} onClick={() => void post()}>
            {stage ? t(L.uploading) : busy ? t(L.posting) : variant === "board" ? t(L.post) : t(L.addToBoard)}
          </Button>
        </div>
      </div>

      {viewing ? (
        <Modal open onClose={() => setViewing(null)} title={String(viewing.name || "") || t(L.attachment)} width={760}>
          {viewing.kind === "image" ? (
            <ZoomableImage ar={isAr} onSave={() => void saveAs(viewing)}>
              <AuthedImage src={absolute(viewing.url)} alt={String(viewing.name ?? "")} className="bd-viewer-img" fallback={<span>—</span>} />
            </ZoomableImage>
          ) : (
            <div className="bd-viewer-none">
              <p>{t(L.noPreview)}</p>
              <Button icon="download" onClick={() => void saveAs(viewing)}>
                {t(L.saveAs)}
              </Button>
            </div>
          )}
        </Modal>
      ) : null}
      {confirm ? (
        <Modal open onClose={() => setConfirm(null)} title={t(L.deleteAsk)} width={400}>
          <p>{t(L.deleteText)}</p>
          <div className="bd-actions">
            <Button disabled={deleting} onClick={() => setConfirm(null)}>
              {t(L.cancel)}
            </Button>
            <Button variant="danger" disabled={deleting} onClick={() => void remove(confirm)}>
              {t(L.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
      {capture ? <CommentCaptureModal mode={capture} onStaged={(a) => setStaged((s) => [...s, a])} onClose={() => setCapture(null)} /> : null}
    </section>
  );
}
