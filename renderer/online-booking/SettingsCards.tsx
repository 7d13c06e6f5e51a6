// The settings screen's online booking cards: the booking page's options,
// messages, links with their QR codes and blocked numbers; and the doctors'
// bookable weekdays with their leaves.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import {
  Button,
  Card,
  Checkbox,
  DateField,
  ErrorState,
  Icon,
  LoadingFill,
  Modal,
  SegmentedControl,
  Select,
  Switch,
  TextField,
  localName,
  pickText,
  qrModules,
  storedDay,
  qrPixels,
  qrScale,
  useAsk,
  visitTypeName,
} from "../ui/index.js";
import { copyText } from "../visit-panels/index.js";
import { ONLINE_BOOKING_SETTINGS_QK, onlineBookingApi } from "./client.js";
import { onlineBookingEnv, openOutside } from "./env.js";
import {
  BOOKABLE_VISIT_TYPES,
  type DoctorLeave,
  type LeaveMode,
  type OnlineBookingMessages,
  type OnlineBookingOptions,
  type OnlineBookingSettings,
  RANGES,
  type RangeField,
  WEEK_DISPLAY,
  addFaqRow,
  clampRange,
  conflictWarning,
  faqError,
  leaveBody,
  leaveSpan,
  leaveWhen,
  mapsUrlError,
  normalizeLeaves,
  normalizeSettings,
  removeFaqRow,
  saveErrorText,
  serializeBooking,
  serverPicture,
  toggleDoctorDay,
  toggleVisitType,
  updateFaqRow,
  whatsappBookingHelp,
  whatsappBookingNotReady,
  whatsappBookingView,
  whatsappNote,
  whatsappReadyText,
  withoutDoctorDays,
} from "./settings.js";

const C = {
  title: { en: "Online booking", ar: "الحجز أونلاين" },
  intro: {
    en: "Patients book from a page of their own, prove their number with a code, and the booking lands on your calendar — confirmed straight away, or waiting for reception to approve it.",
    ar: "المرضى بيحجزوا من صفحة خاصة بيهم، يأكدوا رقمهم بكود، والحجز ينزل على التقويم — متأكد على طول أو مستني الاستقبال يوافق.",
  },
  readOnly: { en: "Only the doctor or the clinic admin can change these.", ar: "يمكن للطبيب أو مدير العيادة فقط تغيير هذه الإعدادات." },
  page: { en: "Booking page", ar: "صفحة الحجز" },
  enabled: { en: "Online booking is on", ar: "الحجز أونلاين شغال" },
  enabledHint: { en: "Off: the page tells patients to call the clinic.", ar: "لو مقفول: الصفحة بتقول للمرضى يتصلوا بالعيادة." },
  approval: { en: "New bookings", ar: "الحجوزات الجديدة" },
  manual: { en: "Reception approves", ar: "الاستقبال يوافق" },
  auto: { en: "Automatic", ar: "تلقائي" },
  manualHint: { en: "Wait for reception to approve (they hold the slot meanwhile).", ar: "بتستنى موافقة الاستقبال (وماسكة الميعاد لحد كده)." },
  autoHint: { en: "Are booked straight away.", ar: "بتتحجز على طول." },
  types: { en: "What patients can book", ar: "المرضى يقدروا يحجزوا إيه" },
  typesHint: { en: "At least one.", ar: "واحد على الأقل." },
  days_ahead: { en: "How far ahead (days)", ar: "يحجز قبلها بكام يوم" },
  min_notice_hours: { en: "Minimum notice (hours)", ar: "أقل مهلة (ساعات)" },
  max_active_per_phone: { en: "Upcoming bookings per phone number", ar: "عدد الحجوزات الجاية لكل رقم" },
  cancel_cutoff_hours: { en: "Patients can cancel or move until (hours before)", ar: "المريض يقدر يلغي أو يأجل لحد (ساعات قبل)" },
  followup_grace_days: { en: "Follow-up still bookable (days after it is due)", ar: "الإعادة تتحجز لحد (أيام بعد ميعادها)" },
  reminder_lead_hours: { en: "Send the reminder (hours before)", ar: "ابعت التذكير (ساعات قبل)" },
  ai_monthly_cap: { en: "Assistant message limit per month (0 = off)", ar: "حد رسائل المساعد في الشهر (0 = مقفول)" },
  instructions: { en: "Instructions shown before confirming", ar: "تعليمات تظهر قبل التأكيد" },
  instructionsPh: {
    en: "e.g. Please arrive 10 minutes early and bring your previous tests.",
    ar: "مثلا: يرجى الحضور قبل الميعاد بـ10 دقايق ومعاك التحاليل القديمة.",
  },
  shows: { en: "What the page shows", ar: "الصفحة بتعرض إيه" },
  showAddress: { en: "Show the address and map", ar: "اعرض العنوان والخريطة" },
  maps: { en: "Google Maps link", ar: "رابط خرائط جوجل" },
  mapsHint: { en: "Empty: the page searches the clinic address on the map.", ar: "لو فاضي: الصفحة بتدور على عنوان العيادة في الخريطة." },
  showPhone: { en: "Show the phone number", ar: "اعرض رقم التليفون" },
  showPrices: { en: "Show prices on the page", ar: "اعرض الأسعار في الصفحة" },
  pricesHint: { en: "Prices come from the general visit price settings.", ar: "الأسعار جاية من إعدادات أسعار الزيارات العامة." },
  shareImage: { en: "Social share picture", ar: "صورة المشاركة" },
  shareImageHint: { en: "The picture WhatsApp and Facebook show with the link.", ar: "الصورة اللي واتساب وفيسبوك بيعرضوها مع الرابط." },
  favicon: { en: "Page icon from the clinic logo", ar: "أيقونة الصفحة من لوجو العيادة" },
  whatsappGroup: { en: "WhatsApp booking", ar: "الحجز بواتساب" },
  whatsappEnabled: { en: "Enable booking via WhatsApp", ar: "فعّل الحجز عن طريق واتساب" },
  ai: { en: "The AI assistant answers questions and understands voice messages", ar: "المساعد الذكي بيرد على الأسئلة ويفهم الرسايل الصوتية" },
  faq: { en: "FAQs for the assistant", ar: "أسئلة شائعة للمساعد" },
  question: { en: "Question", ar: "السؤال" },
  answer: { en: "Answer", ar: "الإجابة" },
  remove: { en: "Remove", ar: "إزالة" },
  addQuestion: { en: "+ Question", ar: "+ سؤال" },
  messages: { en: "WhatsApp appointment messages", ar: "رسايل المواعيد على واتساب" },
  confirm: { en: "Booking confirmation", ar: "تأكيد الحجز" },
  reminder: { en: "Reminder before the appointment", ar: "تذكير قبل الميعاد" },
  reminderHint: { en: "With «Confirm» and «Cancel» buttons for the patient.", ar: "بزراير «تأكيد» و«إلغاء» للمريض." },
  patientCancel: { en: "Patients may cancel from WhatsApp", ar: "المريض يقدر يلغي من واتساب" },
  patientCancelHint: { en: "«Cancel» on the reminder frees the slot and tells reception.", ar: "«إلغاء» في التذكير بيفضّي الميعاد ويبلغ الاستقبال." },
  cancel: { en: "Cancellation notice", ar: "إشعار الإلغاء" },
  reschedule: { en: "Reschedule notice", ar: "إشعار التأجيل" },
  discard: { en: "Discard", ar: "تجاهل" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جاري الحفظ…" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  notSaved: { en: "Not saved", ar: "لم يتم الحفظ" },
  bookUrl: { en: "Booking page", ar: "صفحة الحجز" },
  shortUrl: { en: "Short link (for WhatsApp and print)", ar: "رابط مختصر (لواتساب والطباعة)" },
  copy: { en: "Copy", ar: "نسخ" },
  copied: { en: "Copied", ar: "تم النسخ" },
  copyTip: { en: "Copy link", ar: "انسخ الرابط" },
  pageOff: { en: 'The page is off right now — the link opens a "call the clinic" message.', ar: 'الصفحة متوقفة حاليا، والرابط يفتح رسالة "اتصل بالعيادة".' },
  qrAlt: { en: "QR code of the booking link", ar: "كود QR لرابط الحجز" },
  saveQr: { en: "Save QR", ar: "احفظ الـQR" },
  waUrl: { en: "WhatsApp booking link", ar: "رابط الحجز بواتساب" },
  waQrAlt: { en: "QR code of the WhatsApp booking link", ar: "كود QR لرابط الحجز بواتساب" },
  open: { en: "Open", ar: "افتح" },
  shareAlt: { en: "Share picture preview", ar: "معاينة صورة المشاركة" },
  rebuild: { en: "Rebuild", ar: "أعد البناء" },
  rebuilding: { en: "Rebuilding…", ar: "جاري إعادة البناء…" },
  faviconAlt: { en: "Page icon", ar: "أيقونة الصفحة" },
  blocked: { en: "Blocked numbers", ar: "أرقام ممنوعة" },
  blockedHint: {
    en: "These numbers cannot book online; the page asks them to call the clinic.",
    ar: "الأرقام دي مش هتقدر تحجز أونلاين؛ الصفحة هتطلب منهم يتصلوا بالعيادة.",
  },
  noBlocked: { en: "No blocked numbers.", ar: "لا توجد أرقام ممنوعة." },
  phone: { en: "Phone number", ar: "رقم التليفون" },
  noteOptional: { en: "Note (optional)", ar: "ملاحظة (اختياري)" },
  block: { en: "Block", ar: "احظر" },
  blockedDone: { en: "Blocked", ar: "تم الحظر" },
  removedDone: { en: "Removed from the list", ar: "تمت الإزالة من القائمة" },
  // Doctor days.
  daysTitle: { en: "Doctor days for online booking", ar: "أيام الدكاترة للحجز أونلاين" },
  daysHint: { en: "No day ticked = every day the clinic is open.", ar: "مفيش يوم متعلم = كل أيام فتح العيادة." },
  blockSwitch: { en: "Block booking a doctor outside their days or on leave", ar: "امنع الحجز مع دكتور برا أيامه أو في أجازته" },
  blockSwitchHint: {
    en: "Off: only the online booking page follows these days. On: reception and doctor bookings too.",
    ar: "مقفول: صفحة الحجز أونلاين بس بتلتزم بالأيام دي. مفتوح: حجوزات الاستقبال والدكاترة كمان.",
  },
  leaveRow: { en: "Doctor leave", ar: "أجازة الدكتور" },
  leaveHint: {
    en: "No online bookings with a doctor on leave; a colleague covers those days.",
    ar: "مفيش حجز أونلاين مع دكتور في أجازة؛ زميل بيغطي الأيام دي.",
  },
  leave: { en: "Leave", ar: "أجازة" },
  doctor: { en: "Doctor", ar: "الدكتور" },
  range: { en: "Date range", ar: "فترة" },
  separate: { en: "Separate days", ar: "أيام متفرقة" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  day: { en: "Day", ar: "اليوم" },
  add: { en: "Add", ar: "أضف" },
  saveLeave: { en: "Save leave", ar: "احفظ الأجازة" },
  loading: { en: "Loading…", ar: "جاري التحميل…" },
  unavailable: { en: "Leave is not available on this clinic yet.", ar: "الإجازات غير متاحة في هذه العيادة بعد." },
  noLeave: { en: "No upcoming leave.", ar: "لا توجد إجازات قادمة." },
  booked: { en: "booked", ar: "محجوز" },
  delete: { en: "Delete", ar: "حذف" },
  deleteAsk: { en: "Delete this leave?", ar: "حذف الإجازة؟" },
  mode: { en: "Leave days", ar: "أيام الأجازة" },
};

type P = { en: string; ar: string };
const t = (p: P, ar: boolean) => pickText(p, ar);

function useSettings() {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const query = useQuery({ queryKey: ONLINE_BOOKING_SETTINGS_QK, queryFn: async () => normalizeSettings(await client.settingsRaw()), retry: false });
  return { client, query, base: api.clinicAddress.get() };
}

export function SwitchRow({
  id,
  label,
  hint,
  checked,
  disabled,
  onChange,
}: {
  id: string;
  label: string;
  hint?: string | undefined;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return <Switch id={id} label={label} hint={hint} checked={checked} disabled={disabled} onChange={onChange} className="ob-row" />;
}

export function NumberRow({
  field,
  label,
  value,
  disabled,
  onChange,
}: {
  field: RangeField;
  label: string;
  value: number;
  disabled: boolean;
  onChange: (n: number) => void;
}) {
  const [low, high] = RANGES[field];
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  return (
    <TextField
      label={label}
      hint={`${low}–${high}`}
      type="number"
      inputMode="numeric"
      min={low}
      max={high}
      step={1}
      value={text}
      disabled={disabled}
      onChange={(e) => {
        setText(e.target.value);
        const n = Number(e.target.value);
        if (e.target.value !== "" && Number.isInteger(n) && n >= low && n <= high) onChange(n);
      }}
      onBlur={() => {
        const held = clampRange(field, text === "" ? value : text);
        setText(String(held));
        if (held !== value) onChange(held);
      }}
    />
  );
}

/** Saves a drawn QR code as a PNG file through the host; a cancelled dialog or a failure passes silently. */
export async function saveQrPng(canvas: HTMLCanvasElement | null, name: string): Promise<void> {
  const url = canvas?.toDataURL("image/png") ?? "";
  const base64 = url.startsWith("data:image/png;base64,") ? url.slice("data:image/png;base64,".length) : "";
  if (!base64) return;
  try {
    await onlineBookingEnv().saveFile({ base64, defaultName: name, filters: [{ name: "PNG", extensions: ["png"] }], openAfter: false });
  } catch {
    // Nothing was saved; the user may try again.
  }
}

export function QrCanvas({ text, label, fileName, ar }: { text: string; label: string; fileName: string; ar: boolean }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !text) return;
    try {
      const matrix = qrModules(text);
      const { data, side } = qrPixels(matrix, qrScale(matrix.length));
      el.width = side;
      el.height = side;
      el.getContext("2d")?.putImageData(new ImageData(new Uint8ClampedArray(data), side, side), 0, 0);
    } catch {
      // The canvas keeps what it had.
    }
  }, [text]);
  return (
    <div className="ob-qr">
      <canvas ref={canvas} width={200} height={200} role="img" aria-label={label} />
      <Button size="sm" icon="download" onClick={() => void saveQrPng(canvas.current, fileName)}>
        {t(C.saveQr, ar)}
      </Button>
    </div>
  );
}

function LinksBlock({ s, ar }: { s: OnlineBookingSettings; ar: boolean }) {
  const [copied, setCopied] = useState<string | null>(null);
  const { book_url, short_url } = s.links;
  if (!book_url && !short_url) return null;
  const row = (label: P, url: string) =>
    url ? (
      <div className="ob-link">
        <span className="ob-link__label">{t(label, ar)}</span>
        <code dir="ltr">{url}</code>
        <Button size="sm" title={t(C.copyTip, ar)} onClick={() => void copyText(url).then((ok) => ok && setCopied(url))}>
          {t(copied === url ? C.copied : C.copy, ar)}
        </Button>
      </div>
    ) : null;
  return (
    <div className="ob-links">
      {row(C.bookUrl, book_url)}
      {row(C.shortUrl, short_url)}
      {!s.booking.enabled ? <p className="ob-note ob-note--warn">{t(C.pageOff, ar)}</p> : null}
      <QrCanvas text={short_url || book_url} label={t(C.qrAlt, ar)} fileName="online-booking-qr.png" ar={ar} />
    </div>
  );
}

function WhatsappBadge({ tone, ar, children }: { tone: "ok" | "warn"; ar: boolean; children: ReactNode }) {
  return (
    <p className={`ob-wa-note ob-note ob-note--${tone === "ok" ? "ok" : "warn"}`}>
      <span className={`vl-pill vl-pill--${tone === "ok" ? "success" : "warning"}`}>
        <Icon name="whatsapp" /> {ar ? "واتساب" : "WhatsApp"}
      </span>{" "}
      {children}
    </p>
  );
}

export function WhatsappNote({ s, ar }: { s: OnlineBookingSettings; ar: boolean }) {
  const note = whatsappNote(s.whatsapp, ar);
  return (
    <WhatsappBadge tone={note.tone} ar={ar}>
      {note.text}
    </WhatsappBadge>
  );
}

export function WhatsappBookingBlock({ s, ar }: { s: OnlineBookingSettings; ar: boolean }) {
  const [copied, setCopied] = useState(false);
  const view = whatsappBookingView(s);
  if (!view.link && !view.note) return null;
  const { wa_url, wa_text } = s.links;
  return (
    <div className="ob-links">
      {view.note ? (
        <WhatsappBadge tone="warn" ar={ar}>
          {whatsappBookingNotReady(ar)}
        </WhatsappBadge>
      ) : null}
      {view.link ? (
        <>
          <div className="ob-link">
            <span className="ob-link__label">{t(C.waUrl, ar)}</span>
            <code dir="ltr">{wa_url}</code>
            <Button size="sm" title={t(C.copyTip, ar)} onClick={() => void copyText(wa_url).then((ok) => ok && setCopied(true))}>
              {t(copied ? C.copied : C.copy, ar)}
            </Button>
            <Button size="sm" icon="whatsapp" onClick={() => openOutside(wa_url)}>
              {t(C.open, ar)}
            </Button>
          </div>
          {wa_text ? <p className="ob-faint">{whatsappReadyText(wa_text, ar ? "ar" : "en")}</p> : null}
          <QrCanvas text={wa_url} label={t(C.waQrAlt, ar)} fileName="whatsapp-booking-qr.png" ar={ar} />
        </>
      ) : null}
    </div>
  );
}

export function SharePreview({ s, ar, canEdit }: { s: OnlineBookingSettings; ar: boolean; canEdit: boolean }) {
  const { client, base } = useSettings();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const rebuild = async () => {
    setBusy(true);
    setError(null);
    try {
      queryClient.setQueryData(ONLINE_BOOKING_SETTINGS_QK, normalizeSettings(await client.regenerateShareImageRaw()));
    } catch (err) {
      setError(saveErrorText(err, ar));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="ob-share">
      {/* Read through the host: the picture sits behind the user's token. */}
      <AuthedImage src={serverPicture(s.links.og_image_url, base)} alt={t(C.shareAlt, ar)} className="ob-share__img" cache={false} />
      {canEdit ? (
        <Button size="sm" icon="refresh" disabled={busy} busy={busy} onClick={() => void rebuild()}>
          {t(busy ? C.rebuilding : C.rebuild, ar)}
        </Button>
      ) : null}
      {error ? (
        <p role="alert" className="ob-note ob-note--err">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function BlockList({ s, ar }: { s: OnlineBookingSettings; ar: boolean }) {
  const { client } = useSettings();
  const queryClient = useQueryClient();
  const [phone, setPhone] = useState("");
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [line, setLine] = useState<{ tone: "ok" | "err"; text: string } | null>(null);
  const run = async (action: () => Promise<void>, done: P, after?: () => void) => {
    setBusy(true);
    setLine(null);
    try {
      await action();
      after?.();
      setLine({ tone: "ok", text: t(done, ar) });
      await queryClient.invalidateQueries({ queryKey: ONLINE_BOOKING_SETTINGS_QK });
    } catch (err) {
      setLine({ tone: "err", text: saveErrorText(err, ar) });
    } finally {
      setBusy(false);
    }
  };
  const block = () => {
    const p = phone.trim();
    if (!p) return;
    void run(
      () => client.block(p, note),
      C.blockedDone,
      () => (setPhone(""), setNote("")),
    );
  };
  return (
    <section className="ob-group">
      <h3>{t(C.blocked, ar)}</h3>
      <p className="ob-faint">{t(C.blockedHint, ar)}</p>
      {line ? (
        <p role="status" className={`ob-note ob-note--${line.tone}`}>
          {line.text}
        </p>
      ) : null}
      {s.blocked.length === 0 ? (
        <p className="ob-faint">{t(C.noBlocked, ar)}</p>
      ) : (
        <ul className="ob-blocked">
          {s.blocked.map((b) => (
            <li key={b.phone}>
              <span dir="ltr">{b.phone}</span>
              {b.note ? <span className="ob-faint"> · {b.note}</span> : null}
              {s.can_edit ? (
                <Button size="sm" variant="ghost" disabled={busy} onClick={() => void run(() => client.unblock(b.phone), C.removedDone)}>
                  {t(C.remove, ar)}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {s.can_edit ? (
        <form
          className="ob-block-form"
          onSubmit={(e) => {
            e.preventDefault();
            block();
          }}
        >
          <TextField
            label={t(C.phone, ar)}
            dir="ltr"
            type="tel"
            inputMode="tel"
            placeholder={t(C.phone, ar)}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          <TextField label={t(C.noteOptional, ar)} placeholder={t(C.noteOptional, ar)} maxLength={255} value={note} onChange={(e) => setNote(e.target.value)} />
          <Button type="submit" icon="ban" disabled={busy || !phone.trim()}>
            {t(C.block, ar)}
          </Button>
        </form>
      ) : null}
    </section>
  );
}

type Draft = { booking: OnlineBookingOptions; messages: OnlineBookingMessages };

export function OnlineBookingCard({ ar }: { ar: boolean }) {
  const { client, query, base } = useSettings();
  const queryClient = useQueryClient();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [line, setLine] = useState<{ tone: "ok" | "err"; text: string } | null>(null);
  const record = query.data;
  useEffect(() => {
    if (record && !dirty) setDraft({ booking: record.booking, messages: record.messages });
  }, [record, dirty]);
  const readOnly = !record?.can_edit || saving;
  const setB = <K extends keyof OnlineBookingOptions>(key: K, value: OnlineBookingOptions[K]) => {
    setDraft((d) => (d ? { ...d, booking: { ...d.booking, [key]: value } } : d));
    setDirty(true);
    setLine(null);
  };
  const setM = <K extends keyof OnlineBookingMessages>(key: K, value: OnlineBookingMessages[K]) => {
    setDraft((d) => (d ? { ...d, messages: { ...d.messages, [key]: value } } : d));
    setDirty(true);
    setLine(null);
  };
  const save = async () => {
    if (!draft) return;
    const problem = mapsUrlError(draft.booking.maps_url, ar) ?? faqError(draft.booking.faq, ar);
    if (problem) {
      setLine({ tone: "err", text: `${t(C.notSaved, ar)} — ${problem}` });
      return;
    }
    setSaving(true);
    setLine(null);
    try {
      const answer = normalizeSettings(await client.saveSettingsRaw({ booking: withoutDoctorDays(serializeBooking(draft.booking)), messages: draft.messages }));
      queryClient.setQueryData(ONLINE_BOOKING_SETTINGS_QK, answer);
      setDraft({ booking: answer.booking, messages: answer.messages });
      setDirty(false);
      setLine({ tone: "ok", text: t(C.saved, ar) });
    } catch (err) {
      setLine({ tone: "err", text: `${t(C.notSaved, ar)} — ${saveErrorText(err, ar)}` });
    } finally {
      setSaving(false);
    }
  };
  const b = draft?.booking;
  const m = draft?.messages;
  const mapsProblem = b ? mapsUrlError(b.maps_url, ar) : null;
  return (
    <Card
      title={
        <>
          <Icon name="calendar-check" /> {t(C.title, ar)}
        </>
      }
      className="ob-card"
    >
      <div data-guide-id="settings.online_booking" dir={ar ? "rtl" : "ltr"}>
        <p className="ob-faint">{t(C.intro, ar)}</p>
        {query.isPending ? (
          <LoadingFill />
        ) : query.isError ? (
          <ErrorState error={query.error} onRetry={() => void query.refetch()} />
        ) : !record || !b || !m ? null : (
          <>
            {!record.can_edit ? <p className="ob-note ob-note--warn">{t(C.readOnly, ar)}</p> : null}
            <LinksBlock s={record} ar={ar} />
            <section className="ob-group">
              <h3>{t(C.page, ar)}</h3>
              <SwitchRow
                id="ob-enabled"
                label={t(C.enabled, ar)}
                hint={t(C.enabledHint, ar)}
                checked={b.enabled}
                disabled={readOnly}
                onChange={(v) => setB("enabled", v)}
              />
              <SegmentedControl
                label={t(C.approval, ar)}
                value={b.approval}
                disabled={readOnly}
                onChange={(v) => setB("approval", v)}
                options={[
                  { value: "manual", label: t(C.manual, ar) },
                  { value: "auto", label: t(C.auto, ar) },
                ]}
              />
              <p className="ob-faint">{t(b.approval === "auto" ? C.autoHint : C.manualHint, ar)}</p>
              <fieldset className="ob-types">
                <legend>{t(C.types, ar)}</legend>
                {BOOKABLE_VISIT_TYPES.map((type) => (
                  <Checkbox
                    key={type}
                    label={visitTypeName(type, ar)}
                    checked={b.visit_types.includes(type)}
                    disabled={readOnly || (b.visit_types.length === 1 && b.visit_types[0] === type)}
                    onChange={() => setB("visit_types", toggleVisitType(b.visit_types, type))}
                  />
                ))}
                <p className="ob-faint">{t(C.typesHint, ar)}</p>
              </fieldset>
              {(["days_ahead", "min_notice_hours", "max_active_per_phone", "cancel_cutoff_hours", "followup_grace_days"] as const).map((field) => (
                <NumberRow key={field} field={field} label={t(C[field], ar)} value={b[field]} disabled={readOnly} onChange={(n) => setB(field, n)} />
              ))}
              <SwitchRow id="ob-prices" label={t(C.showPrices, ar)} checked={b.show_prices} disabled={readOnly} onChange={(v) => setB("show_prices", v)} />
              {b.show_prices ? (
                <div className="ob-faint">
                  <p>{t(C.pricesHint, ar)}</p>
                  {b.visit_types.map((type) => (
                    <div key={type}>
                      {visitTypeName(type, ar)}: <span dir="ltr">{record.booking.prices[type] ?? "—"}</span>
                    </div>
                  ))}
                </div>
              ) : null}
              <label className="ob-textarea">
                <span>{t(C.instructions, ar)}</span>
                <textarea
                  rows={3}
                  maxLength={1000}
                  disabled={readOnly}
                  placeholder={t(C.instructionsPh, ar)}
                  value={b.instructions}
                  onChange={(e) => setB("instructions", e.target.value)}
                />
                <span className="ob-faint" dir="ltr">
                  {b.instructions.length}/1000
                </span>
              </label>
            </section>
            <section className="ob-group">
              <h3>{t(C.shows, ar)}</h3>
              <SwitchRow id="ob-address" label={t(C.showAddress, ar)} checked={b.show_address} disabled={readOnly} onChange={(v) => setB("show_address", v)} />
              {b.show_address ? (
                <TextField
                  label={t(C.maps, ar)}
                  dir="ltr"
                  maxLength={500}
                  placeholder="https://maps.app.goo.gl/…"
                  disabled={readOnly}
                  value={b.maps_url}
                  aria-invalid={mapsProblem ? true : undefined}
                  error={mapsProblem ?? undefined}
                  hint={mapsProblem ? undefined : t(C.mapsHint, ar)}
                  onChange={(e) => setB("maps_url", e.target.value)}
                />
              ) : null}
              <SwitchRow id="ob-phone" label={t(C.showPhone, ar)} checked={b.show_phone} disabled={readOnly} onChange={(v) => setB("show_phone", v)} />
              <SwitchRow
                id="ob-share"
                label={t(C.shareImage, ar)}
                hint={t(C.shareImageHint, ar)}
                checked={b.share_image}
                disabled={readOnly}
                onChange={(v) => setB("share_image", v)}
              />
              {b.share_image && record.links.og_image_url ? <SharePreview s={record} ar={ar} canEdit={record.can_edit} /> : null}
              <SwitchRow
                id="ob-favicon"
                label={t(C.favicon, ar)}
                checked={b.favicon_from_logo}
                disabled={readOnly}
                onChange={(v) => setB("favicon_from_logo", v)}
              />
              {b.favicon_from_logo && record.links.favicon_url ? (
                <AuthedImage src={serverPicture(record.links.favicon_url, base)} alt={t(C.faviconAlt, ar)} className="ob-favicon" cache={false} />
              ) : null}
            </section>
            <section className="ob-group">
              <h3>{t(C.whatsappGroup, ar)}</h3>
              <SwitchRow
                id="ob-wa"
                label={t(C.whatsappEnabled, ar)}
                hint={whatsappBookingHelp(ar)}
                checked={b.whatsapp_enabled}
                disabled={readOnly}
                onChange={(v) => setB("whatsapp_enabled", v)}
              />
              <WhatsappBookingBlock s={record} ar={ar} />
              <SwitchRow id="ob-ai" label={t(C.ai, ar)} checked={b.ai_enabled} disabled={readOnly} onChange={(v) => setB("ai_enabled", v)} />
              {b.ai_enabled ? (
                <>
                  <NumberRow
                    field="ai_monthly_cap"
                    label={t(C.ai_monthly_cap, ar)}
                    value={b.ai_monthly_cap}
                    disabled={readOnly}
                    onChange={(n) => setB("ai_monthly_cap", n)}
                  />
                  <h4>{t(C.faq, ar)}</h4>
                  {b.faq.map((row, i) => (
                    <div key={i} className="ob-faq">
                      <TextField
                        label={`${t(C.question, ar)} ${i + 1}`}
                        placeholder={t(C.question, ar)}
                        maxLength={200}
                        disabled={readOnly}
                        value={row.q}
                        onChange={(e) => setB("faq", updateFaqRow(b.faq, i, "q", e.target.value))}
                      />
                      <label className="ob-textarea">
                        <span>{`${t(C.answer, ar)} ${i + 1}`}</span>
                        <textarea
                          rows={2}
                          maxLength={1000}
                          placeholder={t(C.answer, ar)}
                          disabled={readOnly}
                          value={row.a}
                          onChange={(e) => setB("faq", updateFaqRow(b.faq, i, "a", e.target.value))}
                        />
                      </label>
                      {!readOnly ? (
                        <Button size="sm" variant="ghost" onClick={() => setB("faq", removeFaqRow(b.faq, i))}>
                          {t(C.remove, ar)}
                        </Button>
                      ) : null}
                    </div>
                  ))}
                  {!readOnly && b.faq.length < 30 ? (
                    <Button size="sm" onClick={() => setB("faq", addFaqRow(b.faq))}>
                      {t(C.addQuestion, ar)}
                    </Button>
                  ) : null}
                  <span className="ob-faint" dir="ltr">
                    {b.faq.length}/30
                  </span>
                </>
              ) : null}
            </section>
            <section className="ob-group">
              <h3>{t(C.messages, ar)}</h3>
              <WhatsappNote s={record} ar={ar} />
              <SwitchRow id="ob-confirm" label={t(C.confirm, ar)} checked={m.confirm} disabled={readOnly} onChange={(v) => setM("confirm", v)} />
              <SwitchRow
                id="ob-reminder"
                label={t(C.reminder, ar)}
                hint={t(C.reminderHint, ar)}
                checked={m.reminder}
                disabled={readOnly}
                onChange={(v) => setM("reminder", v)}
              />
              {m.reminder ? (
                <NumberRow
                  field="reminder_lead_hours"
                  label={t(C.reminder_lead_hours, ar)}
                  value={m.reminder_lead_hours}
                  disabled={readOnly}
                  onChange={(n) => setM("reminder_lead_hours", n)}
                />
              ) : null}
              <SwitchRow
                id="ob-pcancel"
                label={t(C.patientCancel, ar)}
                hint={t(C.patientCancelHint, ar)}
                checked={m.patient_cancel}
                disabled={readOnly}
                onChange={(v) => setM("patient_cancel", v)}
              />
              <SwitchRow id="ob-cancel" label={t(C.cancel, ar)} checked={m.cancel} disabled={readOnly} onChange={(v) => setM("cancel", v)} />
              <SwitchRow id="ob-resched" label={t(C.reschedule, ar)} checked={m.reschedule} disabled={readOnly} onChange={(v) => setM("reschedule", v)} />
            </section>
            {record.can_edit ? (
              <div className="ob-save">
                {line ? (
                  <p role="status" className={`ob-note ob-note--${line.tone}`}>
                    {line.text}
                  </p>
                ) : null}
                {dirty ? (
                  <Button
                    disabled={saving}
                    onClick={() => {
                      setDraft({ booking: record.booking, messages: record.messages });
                      setDirty(false);
                      setLine(null);
                    }}
                  >
                    {t(C.discard, ar)}
                  </Button>
                ) : null}
                <Button variant="primary" disabled={saving || !dirty} busy={saving} onClick={() => void save()}>
                  {t(saving ? C.saving : C.save, ar)}
                </Button>
              </div>
            ) : null}
            <BlockList s={record} ar={ar} />
          </>
        )}
      </div>
    </Card>
  );
}

export function DoctorDaysCard({ ar }: { ar: boolean }) {
  const { client, query } = useSettings();
  const queryClient = useQueryClient();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const record = query.data;
  if (!record || record.doctors.length === 0) return null;
  const readOnly = !record.can_edit || saving;
  const send = async (patch: Record<string, unknown>) => {
    setSaving(true);
    setError(null);
    try {
      queryClient.setQueryData(ONLINE_BOOKING_SETTINGS_QK, normalizeSettings(await client.saveSettingsRaw(patch)));
    } catch (err) {
      setError(`${t(C.notSaved, ar)} — ${saveErrorText(err, ar)}`);
    } finally {
      setSaving(false);
    }
  };
  const days = record.booking.doctor_days;
  return (
    <Card
      title={
        <>
          <Icon name="calendar-check" /> {t(C.daysTitle, ar)}
        </>
      }
      className="ob-card"
    >
      <div dir={ar ? "rtl" : "ltr"}>
        <p className="ob-faint">{t(C.daysHint, ar)}</p>
        <SwitchRow
          id="ob-block-unavailable"
          label={t(C.blockSwitch, ar)}
          hint={t(C.blockSwitchHint, ar)}
          checked={record.booking.block_unavailable_doctor}
          disabled={readOnly}
          onChange={(v) => void send({ booking: { block_unavailable_doctor: v } })}
        />
        {record.doctors.map((d) => (
          <fieldset key={d.id} className="ob-days">
            <legend dir="auto">{localName(d.name, d.name_ar, ar)}</legend>
            {WEEK_DISPLAY.map((w) => (
              <Checkbox
                key={w.day}
                label={ar ? w.ar : w.en}
                checked={(days[String(d.id)] ?? []).includes(w.day)}
                disabled={readOnly}
                onChange={() => void send({ booking: { doctor_days: toggleDoctorDay(days, d.id, w.day) } })}
              />
            ))}
          </fieldset>
        ))}
        {error ? (
          <p role="alert" className="ob-note ob-note--err">
            {error}
          </p>
        ) : null}
        {record.can_edit ? (
          <div className="ob-row ob-leave-row">
            <div>
              <strong>{t(C.leaveRow, ar)}</strong>
              <p className="ob-faint">{t(C.leaveHint, ar)}</p>
            </div>
            <Button icon="calendar" onClick={() => setLeaveOpen(true)}>
              {t(C.leave, ar)}
            </Button>
          </div>
        ) : null}
        {leaveOpen ? <LeaveModal ar={ar} onClose={() => setLeaveOpen(false)} /> : null}
      </div>
    </Card>
  );
}

export function LeaveModal({ ar, onClose }: { ar: boolean; onClose: () => void }) {
  const api = useApi();
  const navigate = useNavigate();
  const { ask, element: question } = useAsk();
  const [leave, setLeave] = useState<DoctorLeave | null>(null);
  const [doctor, setDoctor] = useState<number | null>(null);
  const [mode, setMode] = useState<LeaveMode>("range");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [single, setSingle] = useState("");
  const [chosen, setChosen] = useState<string[]>([]);
  const [note, setNote] = useState("");
  const [conflicts, setConflicts] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const take = (answer: unknown) => {
    const read = normalizeLeaves(answer);
    setLeave(read);
    setDoctor((current) => current ?? read.my_doctor_id ?? read.doctors[0]?.id ?? null);
  };
  useEffect(() => {
    let live = true;
    api.onlineBooking.leaves().then(
      (a) => live && take(a),
      (err: unknown) => live && setError(saveErrorText(err, ar)),
    );
    return () => {
      live = false;
    };
    // The list is read again when the language changes, so its texts follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ar]);
  const span = leaveSpan(mode, from, to, chosen);
  const first = span?.[0] ?? "";
  const last = span?.[1] ?? "";
  useEffect(() => {
    if (!first || !doctor) {
      setConflicts(0);
      return;
    }
    let live = true;
    api.onlineBooking.leaveConflicts(doctor, first, last).then(
      (a) => {
        const r = a as { data?: { count?: unknown }; count?: unknown } | null;
        const n = Number(r?.data && typeof r.data === "object" ? r.data.count : r?.count);
        if (live) setConflicts(Number.isFinite(n) ? n : 0);
      },
      () => live && setConflicts(0),
    );
    return () => {
      live = false;
    };
  }, [api, doctor, first, last]);
  const run = async (request: () => Promise<unknown>, after?: () => void) => {
    setBusy(true);
    setError(null);
    try {
      take(await request());
      after?.();
    } catch (err) {
      setError(saveErrorText(err, ar));
    } finally {
      setBusy(false);
    }
  };
  const saveLeave = () =>
    doctor &&
    void run(
      () => api.onlineBooking.addLeave(leaveBody(doctor, mode, from, to, chosen, note)),
      () => {
        setFrom("");
        setTo("");
        setChosen([]);
        setNote("");
      },
    );
  const remove = async (id: number) => {
    if (!(await ask(t(C.deleteAsk, ar)))) return;
    void run(() => api.onlineBooking.deleteLeave(id));
  };
  return (
    <Modal open onClose={onClose} title={t(C.leaveRow, ar)} width={520}>
      <div className="ob-leave" dir={ar ? "rtl" : "ltr"}>
        {!leave ? (
          error ? (
            <p role="alert" className="ob-note ob-note--err">
              {error}
            </p>
          ) : (
            <p className="ob-faint">{t(C.loading, ar)}</p>
          )
        ) : !leave.available ? (
          <p className="ob-note ob-note--warn">{t(C.unavailable, ar)}</p>
        ) : (
          <>
            <Select
              label={t(C.doctor, ar)}
              value={doctor ? String(doctor) : ""}
              disabled={leave.doctors.length < 2}
              onChange={(v) => setDoctor(Number(v) || null)}
              options={leave.doctors.map((d) => ({ value: String(d.id), label: localName(d.name, d.name_ar, ar) }))}
            />
            <SegmentedControl
              label={t(C.mode, ar)}
              value={mode}
              onChange={setMode}
              options={[
                { value: "range", label: t(C.range, ar) },
                { value: "days", label: t(C.separate, ar) },
              ]}
            />
            {mode === "range" ? (
              <div className="ob-leave__dates">
                <DateField label={t(C.from, ar)} value={from} onChange={setFrom} />
                <DateField label={t(C.to, ar)} value={to} onChange={setTo} />
              </div>
            ) : (
              <>
                <div className="ob-leave__dates">
                  <DateField label={t(C.day, ar)} value={single} onChange={setSingle} />
                  <Button size="sm" disabled={!single} onClick={() => setChosen((c) => [...new Set([...c, single])].sort())}>
                    {t(C.add, ar)}
                  </Button>
                </div>
                <div className="ob-leave__chosen">
                  {chosen.map((d) => (
                    <Button key={d} size="sm" variant="ghost" onClick={() => setChosen((c) => c.filter((x) => x !== d))}>
                      <span>
                        <bdi className="vl-stored-day">{storedDay(d, ar)}</bdi> ×
                      </span>
                    </Button>
                  ))}
                </div>
              </>
            )}
            <TextField
              label={t(C.noteOptional, ar)}
              placeholder={t(C.noteOptional, ar)}
              maxLength={255}
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
            {conflicts > 0 ? (
              <p role="status" className="ob-note ob-note--warn">
                {conflictWarning(conflicts, ar)}
              </p>
            ) : null}
            <Button variant="primary" disabled={busy || !span || !doctor} onClick={saveLeave}>
              {t(C.saveLeave, ar)}
            </Button>
            {error ? (
              <p role="alert" className="ob-note ob-note--err">
                {error}
              </p>
            ) : null}
            <hr />
            {leave.leaves.length === 0 ? (
              <p className="ob-faint">{t(C.noLeave, ar)}</p>
            ) : (
              <ul className="ob-leaves">
                {leave.leaves.map((l) => (
                  <li key={l.id}>
                    <div>
                      <bdi>{localName(l.doctor_name, l.doctor_name_ar, ar)}</bdi> · <span>{leaveWhen(l, ar)}</span>
                    </div>
                    {l.note || l.bookings > 0 ? (
                      <div className="ob-faint">
                        {[
                          l.note,
                          l.bookings > 0 ? (
                            <Button
                              key="b"
                              size="sm"
                              variant="ghost"
                              onClick={() => {
                                onClose();
                                void navigate(`/calendar?date=${encodeURIComponent(l.date_from)}`);
                              }}
                            >
                              {`${l.bookings} ${t(C.booked, ar)}`}
                            </Button>
                          ) : null,
                        ]
                          .filter(Boolean)
                          .flatMap((x, i) => (i ? [" · ", x] : [x]))}
                      </div>
                    ) : null}
                    {l.can_delete ? (
                      <Button size="sm" variant="danger" disabled={busy} onClick={() => void remove(l.id)}>
                        {t(C.delete, ar)}
                      </Button>
                    ) : null}
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
      {question}
    </Modal>
  );
}
