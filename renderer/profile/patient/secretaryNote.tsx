// The read view of the doctor's note for reception: its text, the follow-up
// pill that books it, the chips and the photos with their viewer.

import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Icon, IconButton, formatWeekdayDate, pickText } from "../../ui/index.js";
import { type NoteImage, type ReceptionNoteDoc, ZoomableImage, chipLabel, noteImagePath } from "../../visit-panels/index.js";
import { VH, followupText } from "./historyTexts.js";

/**
 * The argument is the follow-up's own date string, handed on unparsed into the booking address.
 */
type Book = (date: string) => void;

/**
 * Folds two spellings of a visit type into one key: "new_booking" and "New" both give "New". The
 * match is case-sensitive.
 */
const TYPE_KEYS: Record<string, string> = {
  New: "New",
  new_booking: "New",
  FollowUp: "FollowUp",
  follow_up: "FollowUp",
  Procedure: "Procedure",
  Consultation: "Consultation",
};
/**
 * The empty string belongs here: `code` turns a missing or non-text status into "", which then
 * counts as routine and is not shown.
 */
const ROUTINE = new Set(["", "Booked", "Scheduled", "Confirmed", "Completed", "Closed"]);
/**
 * None of these is in ROUTINE, so a missed status is also one worth showing.
 */
const MISSED = new Set(["Cancelled", "NoShow", "Missed"]);
const code = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * A type outside the table gives null rather than its raw code; " follow_up " is trimmed first and
 * gives "FollowUp".
 */
export const visitTypeKey = (value: unknown): string | null => TYPE_KEYS[code(value)] ?? null;
/**
 * Tests for absence from ROUTINE, so a status this code does not know is shown rather than hidden.
 */
export const statusWorthShowing = (value: unknown): boolean => !ROUTINE.has(code(value));
export const statusIsMissed = (value: unknown): boolean => MISSED.has(code(value));

/** Booking the follow-up: reception books on "/bookings", everyone else on the calendar. */
export function followupBookingPath(role: string | null | undefined, patientId: unknown, name: string, phone: string, date: string): string {
  // URLSearchParams does the escaping, so a "+" in a phone goes out as "%2B" and is not read back
  // as a space.
  const params = new URLSearchParams({
    bookPatientId: String(patientId),
    bookPatientName: name,
    bookPatientPhone: phone,
    date,
    visit_type: "FollowUp",
  });
  // A null or undefined role also lands on the calendar, since only "secretary" is singled out.
  return `${role === "secretary" ? "/bookings" : "/calendar"}?${params.toString()}`;
}

/**
 * Gives FollowupBadge and SecretaryNoteView their `onBook`. A missing name or phone becomes "",
 * because URLSearchParams would otherwise write the word "null" or "undefined" into the address.
 */
export function useBookFollowup(patientId: unknown, name?: string | null, phone?: string | null): Book {
  const navigate = useNavigate();
  const { role } = useAuth();
  return (date) => void navigate(followupBookingPath(role, patientId, name ?? "", phone ?? "", date));
}

/**
 * Each button depends on its callback: without `onRemove` the pill is read-only, and Book also
 * needs a date, since the date is all that `onBook` receives.
 */
export function FollowupBadge({ followup, onBook, onRemove }: { followup: NonNullable<ReceptionNoteDoc["followup"]>; onBook?: Book; onRemove?: () => void }) {
  const { isAr } = useLanguage();
  const text = followupText(followup.days, isAr);
  return (
    <span className="pp-pill pp-pill--followup">
      <Icon name="repeat" size={13} />
      <span>
        {text}
        {followup.date ? ` — ${formatWeekdayDate(followup.date, isAr)}` : ""}
      </span>
      {onBook && followup.date ? (
        <Button size="sm" variant="primary" onClick={() => onBook(followup.date)}>
          {pickText(VH.book, isAr)}
        </Button>
      ) : null}
      {onRemove ? <IconButton size="sm" icon="x" label={pickText(VH.remove, isAr)} onClick={onRemove} /> : null}
    </span>
  );
}

export function NoteImages({ images, onRemove }: { images: readonly NoteImage[]; onRemove?: (attachmentId: number) => void }) {
  const { isAr } = useLanguage();
  const api = useApi();
  // Holds the image open in the viewer; null means the viewer is closed. The backdrop and the
  // close button both set it back to null.
  const [shown, setShown] = useState<NoteImage | null>(null);
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // list may go from empty to filled.
  if (images.length === 0) return null;
  // With no clinic address the path stands alone and is relative to the page. The thumbnail and
  // the viewer both build their source here.
  const src = (img: NoteImage) => `${api.clinicAddress.get() ?? ""}${noteImagePath(img.attachment_id)}`;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <div className="pp-note-images">
      {images.map((img) => (
        <span key={img.attachment_id} className="pp-note-image">
          <button type="button" className="pp-note-thumb" title={img.name ?? ""} aria-label={img.name || t(VH.badge)} onClick={() => setShown(img)}>
            <AuthedImage src={src(img)} alt={img.name ?? ""} fallback={<Icon name="images" size={20} />} />
          </button>
          {onRemove ? <IconButton size="sm" icon="x" label={t(VH.removeFromNote)} onClick={() => onRemove(img.attachment_id)} /> : null}
        </span>
      ))}
      {shown ? (
        <div className="pp-viewer" role="dialog" aria-modal="true" aria-label={shown.name ?? t(VH.badge)}>
          <ZoomableImage ar={isAr} onBackdropClick={() => setShown(null)}>
            <AuthedImage src={src(shown)} alt={shown.name ?? ""} fallback={<p className="pp-muted">{t(VH.imageFailed)}</p>} />
          </ZoomableImage>
          <IconButton className="pp-viewer__close" icon="x" label={t(VH.close)} onClick={() => setShown(null)} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A structured `doc` wins outright: the plain `note` is used only when `doc` is null, even if the
 * doc's text is empty.
 */
export function SecretaryNoteView({ doc, note, onBook }: { doc: ReceptionNoteDoc | null; note?: string | null; onBook?: Book }) {
  const { isAr } = useLanguage();
  // A note of nothing but spaces shows nothing, while any other is shown untrimmed. `dir="auto"`
  // lets the text's own letters set its direction, whatever the interface language.
  if (!doc)
    return note && note.trim() ? (
      <p className="pp-note-text" dir="auto">
        {note}
      </p>
    ) : null;
  // The pill row appears only when there is a follow-up or a chip. Chip keys include the index
  // because the same chip text may occur twice. NoteImages gets no `onRemove`, which keeps the
  // photos read-only here.
  return (
    <div className="pp-secretary-note">
      {doc.text ? (
        <p className="pp-note-text" dir="auto">
          {doc.text}
        </p>
      ) : null}
      {doc.followup || doc.chips.length > 0 ? (
        <div className="pp-pills">
          {doc.followup ? <FollowupBadge followup={doc.followup} onBook={onBook} /> : null}
          {doc.chips.map((chip, i) => (
            <span key={`${chip}${i}`} className="pp-pill">
              {chipLabel(chip, isAr)}
            </span>
          ))}
        </div>
      ) : null}
      <NoteImages images={doc.images} />
    </div>
  );
}
