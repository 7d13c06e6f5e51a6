// One earlier visit read whole in a sheet, without leaving the screen.

import { useQuery } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import {
  type BadgeTone,
  Button,
  Icon,
  type IconName,
  IconTitle,
  Modal,
  QueryState,
  formatClock,
  formatDateTime,
  isolate,
  localName,
  pickText,
  staffName,
  statusLabel,
  storedDay,
  visitTypeLabel,
} from "../../ui/index.js";
import { VisitReceptionNotes } from "../notes/VisitReceptionNotes.js";
import { formatNoteValue } from "../rom.js";
import { type VisitAttachment, attachmentLabel, attachmentUrl, humanise, isImageAttachment, present } from "./attachments.js";
import { VD } from "./texts.js";
import { ZoomableImage } from "../media/viewer/ZoomableImage.js";

/**
 * A server row whose fields are unchecked; values go through text, Number or a formatter before
 * they are shown.
 */
type Rec = Record<string, unknown>;
/**
 * Glasses rows are drawn column by column from whatever the server sends, so a column that should
 * stay off the sheet has to be named here.
 */
const HIDDEN_GLASSES = new Set(["id", "appointment_id", "created_at", "updated_at"]);
/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * the counts in the headings match the items drawn.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/**
 * Turns an absent value or one of spaces alone into "", which lets the sheet use text(x) both as
 * the value and as the test for whether there is anything to show.
 */
const text = (v: unknown): string => (present(v) ? String(v as string).trim() : "");
/**
 * Drops blank values before joining, so no separator is left dangling: "1 tab", " " and "7 days"
 * give two parts, shown as "1 tab · 7 days".
 */
const parts = (...values: unknown[]) => values.map(text).filter(Boolean);

/** Parts joined by " · ", each set apart so a Latin or numeric part keeps its own order inside an Arabic line. */
export function Joined({ parts: shown }: { parts: readonly string[] }) {
  // The separator comes before every part but the first and stays outside the bdi, so it follows
  // the direction of the line and not that of the part.
  return (
    <>
      {shown.map((part, i) => (
        <span key={i}>
          {i > 0 ? " · " : ""}
          <bdi>{part}</bdi>
        </span>
      ))}
    </>
  );
}

/**
 * The id is made a number so that 12 from a row and "12" from a route share one cache entry.
 */
export const visitDetailKey = (id: number | string) => ["visit-detail", Number(id)] as const;

/** Whole minutes of a consultation, half a minute rounding up. */
export const consultMinutes = (seconds: number): number => Math.floor(seconds / 60 + 0.5);

/**
 * The heading is drawn whatever the children turn out to be, so the optional sections test for
 * content before using it.
 */
export function Section({ title, icon, tone, children }: { title: string; icon: IconName; tone: BadgeTone; children: ReactNode }) {
  return (
    <section className="vp-detail__section">
      <h4 className="vp-detail__title">
        <IconTitle icon={icon} tone={tone}>
          {title}
        </IconTitle>
      </h4>
      {children}
    </section>
  );
}

/** `dir` holds a value whose parts are each set apart (a range), which has no letter of its own to take a direction from. */
export function Row({ label, value, dir = "auto" }: { label: string; value: unknown; dir?: "auto" | "rtl" | "ltr" }) {
  // Callers can hand over a field without checking it first; a value that is not present leaves no
  // label behind.
  if (!present(value)) return null;
  return (
    <div className="vp-detail__row">
      <span className="vp-muted">{label}</span>
      <span dir={dir}>{String(value as string).trim()}</span>
    </div>
  );
}

export interface VisitDetailModalProps {
  appointmentId: number | string;
  /**
   * The visit's own answer is read for no more than a number of attachments, so thumbnails and
   * file names appear when the opener passes the rows in.
   */
  attachments?: readonly VisitAttachment[];
  onClose: () => void;
}

/**
 * Loads the visit by its id, unwraps the answer step by step into checked records and lists, then
 * draws a section for each part that has content. The opener decides whether the sheet is mounted;
 * the sheet itself holds just the image being viewed.
 */
export function VisitDetailModal({ appointmentId, attachments = [], onClose }: VisitDetailModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const navigate = useNavigate();
  // The attachment open in the second, larger modal; setting it back to null closes that one and
  // leaves the sheet open.
  const [viewing, setViewing] = useState<VisitAttachment | null>(null);
  const q = useQuery({ queryKey: visitDetailKey(appointmentId), queryFn: () => api.patients.visitDetail(appointmentId) });
  // The visit sits under a `data` field of the answer. An answer of another shape gives null here,
  // and the reads below then fall back to empty lists and zeros instead of throwing.
  const data = isRecord(q.data) && isRecord(q.data.data) ? q.data.data : null;
  // The whole body hangs on this record: while it is null the title is the visit number alone and
  // no section is drawn.
  const a = data && isRecord(data.appointment) ? data.appointment : null;
  const base = api.clinicAddress.get();
  const meds = list(data?.medications);
  const glasses = list(data?.glasses);
  const labs = list(data?.lab_tests);
  const consultation = data && isRecord(data.consultation) ? data.consultation : null;
  // Rows passed in win over the server's count. Without them a count of "3" becomes 3, and one
  // that is no number becomes NaN, which the last fallback turns into 0 so that the section stays
  // away.
  const count = attachments.length || Number(data?.attachments_count ?? 0) || 0;
  // A missing duration becomes 0 and its row is skipped. Otherwise 89 seconds show as 1 minute and
  // 90 as 2, since consultMinutes adds half a minute before rounding down.
  const seconds = Number(a?.consultation_seconds ?? 0);
  // The reception notes card needs a real patient id, so it is not mounted while this is 0.
  const patientId = Number(a?.patient_id ?? 0);
  const title = `${t(VD.title)}${appointmentId}${a && text(a.date) ? ` · ${storedDay(text(a.date), isAr)}` : ""}`;
  // Blank times are filtered out, so a visit without an end shows its start with no dash. With
  // both, "10:30" and "22:15:00" read 10:30 AM – 10:15 PM in English, and each end is isolated
  // when the row is drawn to keep the start first in an Arabic line.
  const times = [formatClock(text(a?.start_time), isAr), formatClock(text(a?.end_time), isAr)].filter(Boolean);
  // The author and time of the doctor's note, either of which may be missing; when both are, the
  // list is empty and the line is left out. The time is shown on the clinic's clock, so a stored
  // 08:15 can read 10:15 AM.
  const noteMeta = parts(
    localName(a?.secretary_note_by_name, a?.secretary_note_by_name_ar, isAr),
    text(a?.secretary_note_at) ? formatDateTime(a?.secretary_note_at, isAr) : "",
  );
  // Puts the number of items after a heading; the glasses section goes without one.
  const n = (label: { en: string; ar: string }, k: number) => `${t(label)} (${k})`;

  return (
    <Modal open onClose={onClose} title={title} width={640}>
      <QueryState isLoading={q.isLoading} isError={q.isError} error={q.error} onRetry={() => void q.refetch()}>
        {a ? (
          <div className="vp-detail">
            <Section title={t(VD.visit)} icon="calendar" tone="primary">
              <Row label={t(VD.patient)} value={localName(a.patient_name, a.patient_name_ar, isAr)} />
              <Row label={t(VD.type)} value={present(a.visit_type) ? visitTypeLabel(a.visit_type, isAr) : ""} />
              <Row label={t(VD.status)} value={present(a.status) ? statusLabel(a.status, isAr) : ""} />
              <Row label={t(VD.time)} value={times.map(isolate).join(" – ")} dir={isAr ? "rtl" : "ltr"} />
              <Row label={t(VD.doctor)} value={staffName({ doctor_name: a.doctor_name, doctor_name_ar: a.doctor_name_ar }, isAr)} />
              <Row label={t(VD.clinic)} value={localName(a.clinic_name, a.clinic_name_ar, isAr)} />
              {seconds > 0 ? <Row label={t(VD.duration)} value={`${consultMinutes(seconds)} ${t(VD.minutes)}`} /> : null}
              <Row label={t(VD.bookingNotes)} value={a.notes} />
            </Section>
            {text(a.secretary_note) ? (
              <Section title={t(VD.doctorNote)} icon="notes" tone="warning">
                <p className="vp-rnote__body" dir="auto">
                  {text(a.secretary_note)}
                </p>
                {noteMeta.length > 0 ? (
                  <div className="vp-muted">
                    <Joined parts={noteMeta} />
                  </div>
                ) : null}
              </Section>
            ) : null}
            {patientId > 0 ? <VisitReceptionNotes patientId={patientId} appointmentId={appointmentId} /> : null}
            {consultation ? (
              <Section title={t(VD.consultation)} icon="stethoscope" tone="primary">
                {Object.entries(consultation).map(([key, value]) => (
                  <Row key={key} label={humanise(key, isAr)} value={formatNoteValue(key, value, isAr)} />
                ))}
              </Section>
            ) : null}
            {meds.length > 0 ? (
              <Section title={n(VD.medications, meds.length)} icon="capsule" tone="success">
                {meds.map((m, i) => (
                  <div key={text(m.id) || i} className="vp-detail__item">
                    <strong dir="auto">{text(m.drug_name)}</strong>
                    {parts(m.dose, m.frequency, m.duration, m.route).length > 0 ? (
                      <div className="vp-muted">
                        <Joined parts={parts(m.dose, m.frequency, m.duration, m.route)} />
                      </div>
                    ) : null}
                    {text(m.notes) ? <div dir="auto">{text(m.notes)}</div> : null}
                  </div>
                ))}
              </Section>
            ) : null}
            {glasses.length > 0 ? (
              <Section title={t(VD.glasses)} icon="eyeglasses" tone="teal">
                {glasses.map((g, i) => (
                  <div key={text(g.id) || i} className="vp-detail__item">
                    {Object.entries(g)
                      .filter(([k]) => !HIDDEN_GLASSES.has(k))
                      .map(([k, v]) => (
                        <Row key={k} label={humanise(k, isAr)} value={v} />
                      ))}
                  </div>
                ))}
              </Section>
            ) : null}
            {labs.length > 0 ? (
              <Section title={n(VD.labs, labs.length)} icon="reports" tone="info">
                {labs.map((l, i) => (
                  <div key={text(l.id) || i} className="vp-detail__item">
                    <strong dir="auto">{text(l.test_name) || text(l.test_type)}</strong>
                    {text(l.results) ? <div dir="auto">{text(l.results)}</div> : null}
                    {text(l.status) ? <div className="vp-muted">{text(l.status)}</div> : null}
                  </div>
                ))}
              </Section>
            ) : null}
            {count > 0 ? (
              <Section title={n(VD.files, count)} icon="images" tone="purple">
                {attachments.length === 0 ? (
                  <p className="vp-muted">{`${count} ${t(VD.attachedOnly)}`}</p>
                ) : (
                  <>
                    <div className="vp-detail__thumbs">
                      {attachments.filter(isImageAttachment).map((img, i) => (
                        <button key={text(img.id) || i} type="button" className="vp-detail__thumb" title={attachmentLabel(img)} onClick={() => setViewing(img)}>
                          <AuthedImage src={attachmentUrl(img, base)} alt={attachmentLabel(img)} fallback={<Icon name="images" size={20} />} />
                        </button>
                      ))}
                    </div>
                    {attachments
                      .filter((f) => !isImageAttachment(f))
                      .map((f, i) => (
                        <div key={text(f.id) || i} dir="auto">
                          {attachmentLabel(f)}
                        </div>
                      ))}
                  </>
                )}
              </Section>
            ) : null}
            <div className="vp-form__actions">
              <Button
                variant="primary"
                onClick={() => {
                  // The opener controls whether the sheet is shown, so it is told to close before
                  // the route changes. Otherwise a screen that stays mounted across the navigation
                  // would keep the sheet over the visit page.
                  onClose();
                  void navigate(`/visit/${appointmentId}`);
                }}
              >
                {t(VD.openFull)}
              </Button>
            </div>
          </div>
        ) : null}
      </QueryState>
      {viewing ? (
        <Modal open onClose={() => setViewing(null)} title={attachmentLabel(viewing)} width={780}>
          <div className="vp-detail__viewer">
            <ZoomableImage ar={isAr}>
              <AuthedImage src={attachmentUrl(viewing, base)} alt={attachmentLabel(viewing)} fallback="—" />
            </ZoomableImage>
          </div>
        </Modal>
      ) : null}
    </Modal>
  );
}
