// The booking view's two lists: this visit's payments, taken from the
// patient's one payments read, and the patient's other bookings.

import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { Card, formatDate, paymentTypeLabel, pickText, statusLabel, visitTypeLabel } from "../../ui/index.js";
import { type Rec, bookingMoney, isRefund, paymentDate, str, whenOf } from "./bookingView.js";
import { BOOKING_TEXTS as T } from "./texts.js";

/** `payments` is null while the patient's payments load. */
export function VisitPaymentsCard({ payments, isAr }: { payments: Rec[] | null; isAr: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // Null is tested before the length, so a list still loading shows an ellipsis and only a loaded,
  // empty one says there are no payments.
  return (
    <Card title={t(T.payments)}>
      {payments === null ? (
        <p className="rec-muted">…</p>
      ) : payments.length === 0 ? (
        <p className="rec-muted">{t(T.noPayments)}</p>
      ) : (
        <ul className="rec-payments">
          {payments.map((p) => {
            // A refund may be marked by a negative amount or by its type. The amount is printed
            // without its own sign and the minus added from this flag, so -50 and a Refund of 50
            // both read as −50.
            const refund = isRefund(p);
            const type = str(p.type) || str(p.payment_type);
            // A refund is named as such whatever its type. Otherwise the type's label comes first,
            // then the free description, then the general word for a payment.
            const label = refund ? t(T.refund) : type ? paymentTypeLabel(type, isAr) : str(p.description) || t(T.payment);
            return (
              <li key={str(p.id)} className="rec-payment">
                <span className={refund ? "rec-payment-amount is-refund" : "rec-payment-amount"}>
                  {/* The currency in the reader's language, as the ledger writes it. */}
                  <bdi dir={isAr ? "rtl" : "ltr"}>{`${refund ? "−" : ""}${bookingMoney(Math.abs(Number(p.amount) || 0))} ${isAr ? "ج.م" : "EGP"}`}</bdi>
                </span>
                <span>{label}</span>
                {/* An Arabic date names its month in words and reads right to left. */}
                <bdi dir={isAr ? "rtl" : "ltr"} className="rec-muted">
                  {paymentDate(p) ? formatDate(paymentDate(p), isAr) : ""}
                </bdi>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

/**
 * Lists the patient's bookings apart from the one on screen, each opening its own visit. Nothing
 * is drawn until the first answer arrives, so the card doesn't briefly claim that there are no
 * others.
 */
export function OtherBookingsCard({ patientId, currentId, isAr }: { patientId: number; currentId: number; isAr: boolean }) {
  const api = useApi();
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // The key holds the patient but not the current booking, so moving between one patient's visits
  // reuses the same cached list. For that reason the current booking is filtered out after the
  // query and not inside it.
  const query = useQuery({
    queryKey: ["patient-bookings-brief", patientId],
    // An empty answer becomes an empty list, since a query function may not resolve to undefined.
    queryFn: async () => ((await api.secretary.patientBookings(patientId)) ?? []) as unknown as Rec[],
    enabled: patientId > 0,
  });
  // A disabled query stays pending for good. Without the check on patientId, a booking with no
  // patient would never get its card.
  if (patientId > 0 && query.isPending) return null;
  // Ids are compared as numbers, so one that arrives as text still matches the current booking.
  const others = (Array.isArray(query.data) ? query.data : []).filter((x) => Number(x.id) !== currentId);
  return (
    <Card title={t(T.others)}>
      {others.length === 0 ? (
        <p className="rec-muted">{t(T.noOthers)}</p>
      ) : (
        <ul className="rec-others">
          {others.map((o) => (
            <li key={str(o.id)}>
              <button type="button" className="rec-other" onClick={() => void navigate(`/visit/${str(o.id)}`)}>
                <bdi>{whenOf(o, isAr)}</bdi>
                <span>{visitTypeLabel(o.visit_type, isAr)}</span>
                <span className="rec-muted">{statusLabel(o.status, isAr)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
