// A spoken arrival confirmed in one sheet: the patient found among today's
// appointments (by phone digits or name), what confirming records, and the
// arrival with the visit's remaining fee sent once, under one key. Confirm
// waits for this opening's quote; without it only the full dialog is offered.
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { useApi } from "../../api/index.js";
import { closeR2 } from "../../shell/index.js";
import { Button, Spinner, pickText } from "../../ui/index.js";
import { Sheet } from "./Sheet.js";
import { apptName, byName, bySuffix, methodOf } from "./rules.js";

/**
 * Server answers and parsed phrases are handled as records of unknown values, so each member is
 * tested or converted where it is read.
 */
type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Reads an amount that may arrive as a number or as text: "250" gives 250, while "abc", blank
 * text, null and infinite values give 0. The sums below can therefore not turn into NaN.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const AT = {
  title: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  which: { en: "Which patient?", ar: "من المريض المقصود؟" },
  select: { en: "Select patient", ar: "اختيار المريض" },
  searching: { en: "Searching…", ar: "جار البحث…" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  item: { en: "Select item", ar: "تحديد البند" },
  notConfirmable: {
    en: "This appointment cannot take Confirm attendance & payment from its current status.",
    ar: "حالة هذا الموعد لا تسمح بتأكيد الحضور والدفع.",
  },
  quoteFailed: {
    en: "The visit's fee could not be read, so nothing is sent from here. Use the full dialog.",
    ar: "تعذر قراءة تكلفة الزيارة، فمش هيتبعت حاجة من هنا. استخدم النافذة الكاملة.",
  },
  full: { en: "Open the full dialog", ar: "فتح النافذة الكاملة" },
  confirm: { en: "Confirm", ar: "تأكيد" },
  failed: { en: "Something went wrong. Try again.", ar: "حدث خطأ. حاول مرة أخرى." },
} as const;

/**
 * What the phrase said about the arrival. In said, null means that no amount was spoken, which
 * differs from a spoken 0; withPayment tells whether a payment step was there at all.
 */
export interface ArrivalRequest {
  digits: string | null;
  name: string | null;
  said: number | null;
  method: string;
  withPayment: boolean;
}

/**
 * Accepts a chain of steps or a single phrase, which is treated as a chain of one. The arrival and
 * payment steps are found by their action, or by their question when there is no action, so their
 * order does not matter.
 */
export function arrivalRequestOf(q: SmartQuery): ArrivalRequest {
  const r = q as unknown as Rec;
  const steps = (r.kind === "chain" && Array.isArray(r.steps) ? r.steps : [r]).filter(isRec);
  const arrive = steps.find((s) => (s.action ?? s.question) === "mark_arrival");
  const pay = steps.find((s) => (s.action ?? s.question) === "record_payment");
  // A missing step or one without entities gives an empty record, so the lookups below need no
  // tests of their own.
  const e = (s: Rec | undefined): Rec => (s && isRec(s.entities) ? s.entities : {});
  // The arrival's patient wins over the payment's. Empty text becomes null, so the sheet has one
  // value for "no name".
  const name = String(e(arrive).patient ?? e(pay).patient ?? "") || null;
  const said = pay && e(pay).amount !== undefined && e(pay).amount !== null ? num(e(pay).amount) : null;
  return { digits: e(arrive).phone_suffix ? String(e(arrive).phone_suffix) : null, name, said, method: methodOf(e(pay).method), withPayment: Boolean(pay) };
}

/** The remaining fee of a quote: its own figure, else the cost less what was paid, never below 0. */
export function amountDue(quote: unknown): number {
  // The figures may sit under data, under booking or at the top level, tried in that order; an
  // answer that is no object counts as empty and gives 0.
  const body = isRec(quote) ? (isRec(quote.data) ? quote.data : isRec(quote.booking) ? quote.booking : quote) : {};
  // A remaining of 0 is an answer and ends here; only a missing or null one falls through to the
  // subtraction, where a cost of 300 with 50 paid gives 250.
  if (body.remaining !== undefined && body.remaining !== null) return Math.max(0, num(body.remaining));
  return Math.max(0, num(body.visit_cost) - num(body.total_paid));
}

const newKey = (): string => {
  // randomUUID is absent in pages without a secure context, and calling it then throws; the time
  // and a random number make the key instead.
  try {
    return crypto.randomUUID();
  } catch {
    return `${Date.now()}${Math.random()}`;
  }
};

/**
 * Reads the quote for one appointment, shows what confirming will record, and posts it. The
 * result, the pending quote and the failed quote each return a sheet of their own, so the code
 * below them runs only with a quote at hand.
 */
function ArrivalConfirm({ row, req, ar, onDone }: { row: Rec; req: ArrivalRequest; ar: boolean; onDone: () => void }) {
  const api = useApi();
  const navigate = useNavigate();
  const id = row.appointment_id ?? row.id;
  // Made once per mount and kept through re-renders, so a repeated send from this sheet would
  // carry the same key.
  const [key] = useState(newKey);
  const quote = useQuery({
    queryKey: ["assistant-r2-quote", id],
    // The fee must be the current one, so nothing is kept from an earlier opening, and with
    // retries off the first failure leads straight to the sheet offering the full dialog.
    queryFn: () => api.apiFetch(`/api/appointments/${encodeURIComponent(String(id))}/arrival`),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
  // Index 0 is the attendance and 1 the payment, matching the order of items below. The second
  // stays true and unseen when nothing is due.
  const [ticks, setTicks] = useState([true, true]);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  const full = () => {
    closeR2();
    navigate(`/visit/${String(id)}`);
  };
  const footer = (confirmable: boolean) => (
    <>
      <Button onClick={full}>{pickText(AT.full, ar)}</Button>
      {confirmable ? (
        <Button variant="primary" busy={sending} disabled={!quote.isSuccess} onClick={() => void confirm()}>
          {pickText(AT.confirm, ar)}
        </Button>
      ) : null}
    </>
  );
  // Tested before the quote's states, so the outcome stays on screen whatever the quote query does
  // after the send.
  if (result) {
    return (
      <Sheet title={pickText(AT.title, ar)} ar={ar}>
        <p role={result.ok ? "status" : "alert"} className={result.ok ? "" : "r2-error"}>
          {result.text}
        </p>
      </Sheet>
    );
  }
  if (quote.isPending) {
    return (
      <Sheet title={pickText(AT.title, ar)} ar={ar} footer={footer(false)}>
        <p className="r2-loading">
          <Spinner /> {pickText(AT.loading, ar)}
        </p>
      </Sheet>
    );
  }
  if (quote.isError) {
    return (
      <Sheet title={pickText(AT.title, ar)} ar={ar} footer={footer(false)}>
        <p role="alert" className="r2-error">
          {pickText(AT.quoteFailed, ar)}
        </p>
      </Sheet>
    );
  }
  const due = amountDue(quote.data);
  const body = isRec(quote.data) && isRec(quote.data.data) ? quote.data.data : isRec(quote.data) ? quote.data : {};
  // Only an explicit false withholds the Confirm button; an answer without the member counts as
  // confirmable.
  const confirmable = body.confirmable !== false;
  const time = String(row.start_time ?? row.time ?? "").slice(0, 5);
  // The payment line appears when something is due, whether or not the phrase spoke of paying,
  // since the one request records both.
  const items = [
    `${ar ? "الحضور: " : "Attendance: "}${apptName(row)} · ${time}`,
    ...(due > 0 ? [ar ? `الدفع: ${due} ج.م · ${req.method}` : `Payment: ${due} EGP · ${req.method}`] : []),
  ];
  // The margin of 0.009 ignores the tiny differences of decimal arithmetic but catches a whole
  // hundredth: 300 said against 250 due warns, 0.1 + 0.2 against 0.3 does not. The warning does
  // not block confirming.
  const warn = req.withPayment && req.said !== null && due > 0 && Math.abs(req.said - due) > 0.009;
  async function confirm() {
    // With the attendance unticked there is nothing to record, so the sheet closes without a
    // request.
    if (!ticks[0]) return closeR2();
    // An arrival without its payment cannot be sent from here, so unticking the payment leads to
    // the full dialog.
    if (due > 0 && !ticks[1]) return full();
    setSending(true);
    try {
      // The amount posted is the remaining fee from the quote, not the spoken one, with no
      // discount or exemption.
      await api.apiFetch(`/api/appointments/${encodeURIComponent(String(id))}/arrival`, {
        method: "POST",
        idempotencyKey: key,
        body: { received_amount: due > 0 ? due : 0, payment_method: req.method, payment_notes: "", discount_amount: 0, discount_reason: "", is_exempt: 0 },
      });
      setResult({
        ok: true,
        text: ar
          ? `تم تأكيد الحضور والدفع${due > 0 ? `، واستلام ${due} ج.م.` : "."}`
          : `Done: Confirm attendance & payment${due > 0 ? `, ${due} EGP received.` : "."}`,
      });
      // Called after a successful send only; a refusal leaves the caller's data as it was.
      onDone();
    } catch (error) {
      const message = (error as { message?: string } | null)?.message;
      setResult({ ok: false, text: message || pickText(AT.failed, ar) });
    } finally {
      setSending(false);
    }
  }
  return (
    <Sheet title={pickText(AT.title, ar)} ar={ar} footer={footer(confirmable)}>
      {warn ? (
        <p role="alert" className="r2-warn">
          {ar
            ? `المبلغ المذكور ${req.said}، والمتبقي من تكلفة الزيارة ${due}. الخصم والمبالغ الجزئية من النافذة الكاملة.`
            : `You said ${req.said}; the visit's remaining fee is ${due}. Discounts and partial amounts are in the full dialog.`}
        </p>
      ) : null}
      {items.map((label, i) => (
        <label key={label} className="r2-check">
          <input
            type="checkbox"
            checked={ticks[i]}
            aria-label={`${pickText(AT.item, ar)}: ${label}`}
            data-guide-id="assistant_r2host.arrival_check"
            onChange={() => setTicks((t) => t.map((v, j) => (j === i ? !v : v)))}
          />
          {label}
        </label>
      ))}
      {confirmable ? null : <p>{pickText(AT.notConfirmable, ar)}</p>}
    </Sheet>
  );
}

/**
 * Finds the appointment and hands it to ArrivalConfirm. One match goes there directly, several are
 * listed for a choice, and none gives a sentence naming what was searched for.
 */
export function ArrivalSheet({ q, ar, role, onDone }: { q: SmartQuery; ar: boolean; role: string | null; onDone: () => void }) {
  const api = useApi();
  const req = arrivalRequestOf(q);
  const [picked, setPicked] = useState<Rec | null>(null);
  // The secretary's address already means today; the other one needs the date, taken from the
  // clinic's calendar rather than the computer's.
  const path = role === "secretary" ? "/api/secretary/today-appointments?per_page=200" : `/api/appointments?date=${clinicToday()}`;
  const list = useQuery({ queryKey: ["assistant-r2-today", role, path], queryFn: () => api.apiFetch(path), staleTime: 0, gcTime: 0 });
  // Once a row is picked, later changes of the list no longer matter, so the confirm sheet is not
  // swapped out under the user.
  if (picked) return <ArrivalConfirm row={picked} req={req} ar={ar} onDone={onDone} />;
  if (list.isPending) {
    return (
      <Sheet title={pickText(AT.title, ar)} ar={ar}>
        <p className="r2-loading">
          <Spinner /> {pickText(AT.searching, ar)}
        </p>
      </Sheet>
    );
  }
  // Spoken digits take precedence, and the name is used only when there are none.
  const matches = list.isError ? [] : req.digits ? bySuffix(list.data, req.digits) : byName(list.data, req.name);
  if (matches.length === 1) return <ArrivalConfirm row={matches[0]!} req={req} ar={ar} onDone={onDone} />;
  if (matches.length === 0) {
    const said = req.digits ?? req.name ?? "";
    const text = req.digits
      ? ar
        ? `لا يوجد موعد اليوم برقم ينتهي بـ ${said}.`
        : `No appointment today has a phone ending in ${said}.`
      : ar
        ? `لا يوجد موعد اليوم باسم ${said}.`
        : `No appointment today for ${said}.`;
    return (
      <Sheet title={pickText(AT.title, ar)} ar={ar}>
        <p>{text}</p>
      </Sheet>
    );
  }
  return (
    <Sheet title={pickText(AT.which, ar)} ar={ar}>
      <ul className="r2-rows">
        {matches.map((row) => (
          <li key={String(row.id)}>
            <button
              type="button"
              className="r2-pick"
              aria-label={`${pickText(AT.select, ar)}: ${apptName(row)}`}
              data-guide-id="assistant_r2host.pick_patient"
              onClick={() => setPicked(row)}
            >
              <b>{apptName(row)}</b> <span dir="ltr">{String(row.phone ?? row.patient_phone ?? "")}</span>
              <small>{String(row.start_time ?? row.time ?? "").slice(0, 5)}</small>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
