// The leads: enquiries that did not end in a booking, by status, each opened
// beside its conversation (read only), and turned into a booking through the
// calendar's new-appointment dialog at the nearest free slot.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { clinicToday, wallClock } from "../../shared/days/index.js";
import { useApi } from "../api/index.js";
import { pollMs, useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, EmptyState, ErrorState, LoadingFill, Tabs, formatClock, pickText } from "../ui/index.js";
import { LEADS_QK, actionRefusal, leadChannelLabel, leadReasonLabel, leadStatusLabel, onlineBookingApi, telUrl, waUrl } from "./client.js";
import { onlineBookingEnv, openOutside } from "./env.js";
import { chatItems, leadBookPath, leadDisplayName, leadInitial, leadStepLabel } from "./leads.js";
import { type BookingLead, LEAD_STATUS_FILTERS, type LeadDetail, stampText } from "./records.js";

const L = {
  filters: { en: "Lead status", ar: "حالة العميل" },
  empty: { en: "No leads here.", ar: "لا يوجد عملاء محتملون هنا." },
  lastStep: { en: "Last step", ar: "آخر خطوة" },
  back: { en: "← Back to leads", ar: "→ رجوع إلى العملاء المحتملين" },
  notFound: { en: "This lead was not found.", ar: "هذا العميل غير موجود." },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  convert: { en: "Convert to booking", ar: "حوّل لحجز" },
  contacted: { en: "Contacted", ar: "تم التواصل" },
  close: { en: "Close", ar: "إغلاق" },
  phone: { en: "Phone", ar: "الهاتف" },
  channel: { en: "Channel", ar: "القناة" },
  reason: { en: "Reason", ar: "السبب" },
  status: { en: "Status", ar: "الحالة" },
  firstSeen: { en: "First seen", ar: "أول ظهور" },
  markedContacted: { en: "Marked as contacted.", ar: "تم تمييزه «تم التواصل»." },
  closed: { en: "Closed.", ar: "تم الإغلاق." },
  noPhone: {
    en: "This lead has no phone — book it from the calendar, then mark it booked.",
    ar: "لا يوجد رقم لهذا الطلب — احجز له من التقويم ثم ميزه «تم الحجز».",
  },
  noSlot: { en: "There is no free slot soon — book it from the calendar.", ar: "لا يوجد موعد متاح قريب — احجز له من التقويم." },
  notOpened: { en: "The booking could not be opened — book it from the calendar.", ar: "تعذر فتح الحجز — احجز له من التقويم." },
  conversation: { en: "Conversation", ar: "المحادثة" },
  chosen: { en: "↩ Chosen from the list", ar: "↩ اختيار من القائمة" },
  listOptions: { en: "List options", ar: "اختيارات القائمة" },
  noChat: { en: "No conversation recorded for this lead.", ar: "لا توجد محادثة مسجلة لهذا العميل." },
  readOnly: { en: "Read only · reply from WhatsApp", ar: "للقراءة فقط · الرد من واتساب" },
  isNew: { en: "New", ar: "جديد" },
};

/** The clinic's minute of the day now: a slot is sought from the clinic's hour, whatever the computer's zone. */
const clinicMinutes = (): number => {
  const wall = wallClock(Date.now());
  return wall.hour * 60 + wall.minute;
};

export function LeadsPanel() {
  const { isAr: ar } = useLanguage();
  const [filter, setFilter] = useState<string>("open");
  const [openId, setOpenId] = useState<number | null>(null);
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const list = useQuery({ queryKey: [...LEADS_QK, filter], queryFn: () => client.leads(filter), refetchInterval: pollMs(60_000), retry: false });
  if (openId !== null) return <LeadView id={openId} onBack={() => setOpenId(null)} />;
  return (
    <div className="ob-panel ob-leads" dir={ar ? "rtl" : "ltr"}>
      <Tabs
        label={pickText(L.filters, ar)}
        idPrefix="ob-leads"
        value={filter}
        onChange={setFilter}
        tabs={LEAD_STATUS_FILTERS.map((f) => ({ id: f, label: leadStatusLabel(f, ar) }))}
      />
      <div role="tabpanel" id={`ob-leads-panel-${filter}`} aria-labelledby={`ob-leads-tab-${filter}`}>
        {list.isPending ? (
          <LoadingFill />
        ) : list.isError ? (
          <ErrorState error={list.error} onRetry={() => void list.refetch()} />
        ) : list.data.data.length === 0 ? (
          <EmptyState icon="inbox" title={pickText(L.empty, ar)} />
        ) : (
          <ul className="ob-list">
            {list.data.data.map((lead) => (
              <li key={lead.id}>
                <LeadRow lead={lead} ar={ar} onOpen={() => setOpenId(lead.id)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function Avatar({ lead, large = false }: { lead: BookingLead; large?: boolean }) {
  return (
    <span className={`ob-avatar ob-avatar--${lead.channel}${large ? " ob-avatar--large" : ""}`} aria-hidden="true">
      {leadInitial(lead)}
    </span>
  );
}

export function Chips({ lead, ar }: { lead: BookingLead; ar: boolean }) {
  return (
    <span className="ob-chips">
      <span className={`vl-pill vl-pill--${lead.channel === "whatsapp" ? "success" : "purple"}`}>{leadChannelLabel(lead.channel, ar)}</span>
      <span className="vl-pill vl-pill--danger">{leadReasonLabel(lead.reason, ar)}</span>
      <span className={`vl-pill vl-pill--${{ new: "info", contacted: "warning", converted: "success", closed: "slate" }[lead.status]}`}>
        {leadStatusLabel(lead.status, ar)}
      </span>
    </span>
  );
}

export function LeadRow({ lead, ar, onOpen }: { lead: BookingLead; ar: boolean; onOpen: () => void }) {
  const fresh = lead.status === "new" && !lead.seen_at;
  return (
    <button type="button" className="ob-lead" onClick={onOpen} data-testid="lead-row">
      <Avatar lead={lead} />
      <span className="ob-lead__body">
        <span className="ob-lead__name">
          <strong>{leadDisplayName(lead)}</strong>
          {fresh ? <span className="ob-lead__new" role="img" aria-label={pickText(L.isNew, ar)} /> : null}
          <Chips lead={lead} ar={ar} />
        </span>
        <span className="ob-faint">
          {pickText(L.lastStep, ar)}: {leadStepLabel(lead.last_step, ar)}
          {lead.last_message ? ` · ${lead.last_message}` : null}
        </span>
      </span>
      <span className="ob-faint">
        <bdi>{stampText(lead.updated_at, ar)}</bdi>
      </span>
    </button>
  );
}

type Note = { tone: "ok" | "err"; text: string };

export function LeadView({ id, onBack }: { id: number; onBack: () => void }) {
  const { isAr: ar } = useLanguage();
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const queryClient = useQueryClient();
  const { role, user } = useAuth();
  const navigate = useNavigate();
  const [note, setNote] = useState<Note | null>(null);
  const [busy, setBusy] = useState(false);
  const detail = useQuery({
    queryKey: [...LEADS_QK, "detail", id],
    queryFn: async () => {
      const answer = await client.lead(id);
      void queryClient.invalidateQueries({ queryKey: [...LEADS_QK, "open"], exact: true });
      return answer;
    },
    retry: false,
  });
  const setStatus = async (status: "contacted" | "closed") => {
    setNote(null);
    setBusy(true);
    try {
      await client.setLeadStatus(id, status);
      setNote({ tone: "ok", text: pickText(status === "contacted" ? L.markedContacted : L.closed, ar) });
      await queryClient.invalidateQueries({ queryKey: LEADS_QK });
    } catch (err) {
      setNote({ tone: "err", text: actionRefusal(err, ar).text });
    } finally {
      setBusy(false);
    }
  };
  const convert = async (lead: BookingLead) => {
    setNote(null);
    if (!lead.phone.trim()) {
      setNote({ tone: "err", text: pickText(L.noPhone, ar) });
      return;
    }
    setBusy(true);
    try {
      const finder = onlineBookingEnv().nearestSlot;
      if (!finder) throw new Error("no slot search");
      const slot = await finder({
        api,
        role,
        userId: typeof user?.id === "number" ? user.id : null,
        todayISO: clinicToday(),
        nowMinutes: clinicMinutes(),
      });
      if (!slot) setNote({ tone: "err", text: pickText(L.noSlot, ar) });
      else void navigate(leadBookPath(role, lead.phone, slot.date, slot.time, slot.doctorId ?? null, lead.id));
    } catch {
      setNote({ tone: "err", text: pickText(L.notOpened, ar) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="ob-panel ob-leadview" dir={ar ? "rtl" : "ltr"}>
      <Button size="sm" variant="ghost" data-act="lead-back" onClick={onBack}>
        {pickText(L.back, ar)}
      </Button>
      {note ? (
        <p role="status" className={`ob-note ob-note--${note.tone}`}>
          {note.text}
        </p>
      ) : null}
      {detail.isPending ? (
        <LoadingFill />
      ) : detail.isError ? (
        <ErrorState error={detail.error} onRetry={() => void detail.refetch()} />
      ) : !detail.data ? (
        <EmptyState icon="inbox" title={pickText(L.notFound, ar)} />
      ) : (
        <div className="ob-leadview__cols">
          <LeadFacts detail={detail.data} ar={ar} busy={busy} onStatus={(s) => void setStatus(s)} onConvert={() => void convert(detail.data!.lead)} />
          <PhoneMockup detail={detail.data} ar={ar} />
        </div>
      )}
    </div>
  );
}

export function LeadFacts({
  detail,
  ar,
  busy,
  onStatus,
  onConvert,
}: {
  detail: LeadDetail;
  ar: boolean;
  busy: boolean;
  onStatus: (status: "contacted" | "closed") => void;
  onConvert: () => void;
}) {
  const { lead } = detail;
  const tel = telUrl(lead.phone);
  const wa = waUrl(lead.phone);
  const facts: Array<[string, ReactNode]> = [
    [pickText(L.phone, ar), <span dir="ltr">{lead.phone || "—"}</span>],
    [pickText(L.channel, ar), leadChannelLabel(lead.channel, ar)],
    [pickText(L.reason, ar), leadReasonLabel(lead.reason, ar)],
    [pickText(L.status, ar), leadStatusLabel(lead.status, ar)],
    [pickText(L.lastStep, ar), leadStepLabel(lead.last_step, ar)],
    [pickText(L.firstSeen, ar), <bdi>{stampText(lead.created_at, ar) || "—"}</bdi>],
  ];
  return (
    <div className="ob-facts">
      <div className="ob-facts__head">
        <Avatar lead={lead} large />
        <h2>{leadDisplayName(lead)}</h2>
        <Chips lead={lead} ar={ar} />
      </div>
      <div className="ob-actions">
        {tel ? (
          <Button size="sm" icon="phone" data-act="lead-call" onClick={() => openOutside(tel)}>
            {pickText(L.call, ar)}
          </Button>
        ) : null}
        {wa ? (
          <Button size="sm" icon="whatsapp" data-act="lead-wa" onClick={() => openOutside(wa)}>
            {pickText(L.whatsapp, ar)}
          </Button>
        ) : null}
        <Button size="sm" variant="primary" data-act="lead-convert" disabled={busy || lead.status === "converted"} onClick={onConvert}>
          {pickText(L.convert, ar)}
        </Button>
        <Button size="sm" data-act="lead-contacted" disabled={busy || lead.status === "contacted"} onClick={() => onStatus("contacted")}>
          {pickText(L.contacted, ar)}
        </Button>
        <Button size="sm" data-act="lead-close" disabled={busy || lead.status === "closed"} onClick={() => onStatus("closed")}>
          {pickText(L.close, ar)}
        </Button>
      </div>
      <dl className="ob-facts__list">
        {facts.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

export function PhoneMockup({ detail, ar }: { detail: LeadDetail; ar: boolean }) {
  const { lead, messages } = detail;
  const items = chatItems(messages, clinicToday(), ar);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [items.length]);
  const last = messages.at(-1);
  return (
    <section className="ob-phone" aria-label={pickText(L.conversation, ar)}>
      <div className="ob-phone__notch" aria-hidden="true" />
      <div className="ob-phone__bar">
        <Avatar lead={lead} />
        <div>
          <strong>{leadDisplayName(lead)}</strong>
          <div className="ob-phone__sub">
            <bdi dir="ltr">{lead.phone}</bdi>
            {last ? (
              <>
                {" · "}
                <bdi>{stampText(last.created_at, ar)}</bdi>
              </>
            ) : null}
          </div>
        </div>
      </div>
      <div className="ob-phone__chat" tabIndex={0}>
        {items.length === 0 ? <p className="ob-faint">{pickText(L.noChat, ar)}</p> : null}
        {items.map((item) =>
          item.type === "day" ? (
            <div key={item.key} className="ob-phone__day">
              {item.label}
            </div>
          ) : (
            <div key={item.key} className={`ob-bubble-row ob-bubble-row--${item.message.direction}`}>
              <div className={`ob-bubble ob-bubble--${item.message.direction}`}>
                {item.quote ? <div className="ob-faint">{pickText(L.chosen, ar)}</div> : null}
                {item.media ? <div>{item.media}</div> : null}
                {item.transcript ? (
                  <div>{item.transcript}</div>
                ) : !item.media ? (
                  <div className="ob-bubble__text" dir="auto">
                    {item.message.body}
                  </div>
                ) : null}
                {item.message.meta.footer ? <div className="ob-faint">{item.message.meta.footer}</div> : null}
                {item.time ? (
                  <div className="ob-bubble__time">
                    <bdi>{formatClock(item.time, ar)}</bdi>
                  </div>
                ) : null}
                {item.message.meta.list ? (
                  <div>
                    ☰ {item.message.meta.list}
                    {item.message.meta.sections?.length ? (
                      <details>
                        <summary>{pickText(L.listOptions, ar)}</summary>
                        <ul>{item.message.meta.sections.flatMap((s, si) => s.rows.map((r, ri) => <li key={`${si}-${ri}`}>{r.title}</li>))}</ul>
                      </details>
                    ) : null}
                  </div>
                ) : null}
              </div>
              {item.message.direction === "out" && item.message.meta.buttons?.length ? (
                <div className="ob-bubble__buttons">
                  {item.message.meta.buttons.map((b, i) => (
                    <span key={i} className="ob-bubble__button">
                      ↩ {b}
                    </span>
                  ))}
                </div>
              ) : null}
            </div>
          ),
        )}
        <div ref={end} />
      </div>
      <div className="ob-phone__foot">
        <span>{pickText(L.readOnly, ar)}</span>
        <span aria-hidden="true">➤</span>
      </div>
    </section>
  );
}
