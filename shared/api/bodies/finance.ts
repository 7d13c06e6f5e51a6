// Desk money, the clinic's services and its stock. Amounts are Money (finite,
// bounded); the day of a live money write is the server's, so a body names no
// day, only the moment a device stamped it (kept for a write queued offline).
import { Body, Choice, Day, Empty, PastDay, Flag, Id, Ref, Line, Money, Moment, OrNull, Required, Text, Type, type BodyTable } from "./kit.js";

/** The payment types a desk records; a refund is made from its payment, never as a new one. */
const PAYMENT_TYPE_LIST = ["Booking", "New", "FollowUp", "Consultation", "Procedure", "Service", "Other"] as const;
const PaymentType = Choice(PAYMENT_TYPE_LIST);
const Method = Line(40);
/** A stock quantity, to thousandths of a unit: never negative, never more than a store holds. */
const Qty = Type.Number({ minimum: 0, maximum: 1_000_000 });
/** A real day of the calendar (leap days only in leap years), as a pattern can say it. */
const REAL_DAY =
  "(?:\\d{4}-(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)|(?:\\d{2}(?:0[48]|[2468][048]|[13579][26])|(?:[02468][048]|[13579][26])00)-02-29)";
/** A wall-clock moment of the clinic, "2026-02-28 09:30:00", as the stock sheets stamp it. */
const WallMoment = Type.String({ pattern: `^${REAL_DAY}( ([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?)?$` });

const ARRIVAL = Body({
  received_amount: Money,
  payment_method: Method,
  payment_notes: Text(2000),
  discount_amount: Money,
  discount_reason: Line(),
  is_exempt: Flag,
  collect_only: Flag,
  patient_coverage_id: Id,
  coverage_price: Money,
  approval_id: Ref("prior_approvals"),
});

const SERVICE = Body({
  name_ar: Line(),
  name_en: OrNull(Line()),
  price: Money,
  enabled: Flag,
});

const ITEM = Body({
  name: Line(150),
  unit: Line(30),
  category: Choice(["consumable", "medication", "device"]),
  barcode: OrNull(Line(64)),
  reorder_level: Qty,
  unit_cost: Money,
  notes: OrNull(Text(500)),
  opening_quantity: Qty,
  is_active: Flag,
});

export const FINANCE_BODIES = {
  "POST /api/appointments/:id/arrival": ARRIVAL,
  "POST /secretary/bookings/:id/confirm": ARRIVAL,
  "POST /api/payments": Body({
    patient_id: Id,
    appointment_id: Id,
    doctor_id: Ref("users"),
    amount: Money,
    type: PaymentType,
    payment_method: Method,
    method: Method,
    description: Text(2000),
    notes: Text(2000),
    discount_amount: Money,
    discount_reason: Line(),
    is_exempt: Flag,
    is_advance: Flag,
    created_at: Moment,
  }),
  "PUT /api/payments/:paymentId": Body({
    amount: Money,
    type: PaymentType,
    method: Method,
    payment_method: Method,
    description: Text(2000),
  }),
  "DELETE /api/payments/:paymentId": Body({ reason: Line(500) }),
  "POST /api/payments/:paymentId/refund": Body({ amount: Money, reason: Line(500), created_at: Moment }),
  "POST /api/expenses": Body({
    amount: Money,
    expense_name: Line(),
    description: Text(2000),
    category: Line(60),
    notes: Text(2000),
    created_at: Moment,
  }),
  "POST /api/daily-balance": Body({
    amount: Money,
    balance_type: Choice(["opening", "additional", "withdrawal"]),
    description: Text(2000),
    created_at: Moment,
  }),
  "POST /api/service-charges": Body({
    patient_id: Id,
    appointment_id: Id,
    clinic_id: Ref("clinics"),
    doctor_id: Ref("users"),
    method: Method,
    payment_method: Method,
    lines: Type.Array(Body({ service_id: Required(Ref("clinic_services")), qty: Type.Integer({ minimum: 1, maximum: 1000 }), unit_price: Money }), {
      maxItems: 200,
    }),
    discount_amount: Money,
    discount_reason: Line(),
    exempt_reason: Line(),
    is_exempt: Flag,
    notes: Text(2000),
    created_at: Moment,
  }),
  "PUT /api/appointments/:id/coverage": Body({ patient_coverage_id: OrNull(Id), price: Money, approval_id: Ref("prior_approvals") }),
  "POST /api/clinic-services": SERVICE,
  "PUT /api/clinic-services/:id": SERVICE,
  "DELETE /api/clinic-services/:id": Empty,
  "POST /api/clinic-services/reorder": Body({ ids: Type.Array(Id, { maxItems: 1000 }) }),

  "POST /api/inventory/items": ITEM,
  "PATCH /api/inventory/items/:id": ITEM,
  "DELETE /api/inventory/items/:id": Empty,
  "PUT /api/inventory/items/:id/links": Body({
    links: Type.Array(
      Body({
        link_type: Required(Choice(["visit_type", "appointment_tag", "clinic_service"])),
        link_value: Required(Line(120)),
        quantity: Required(Qty),
      }),
      { maxItems: 500 },
    ),
  }),
  "POST /api/inventory/consume": Body({
    item_id: Id,
    quantity: Qty,
    qty: Qty,
    appointment_id: Id,
    reason: Line(255),
    occurred_at: WallMoment,
  }),
  "POST /api/inventory/purchase": Body({
    item_id: Id,
    quantity: Qty,
    qty: Qty,
    unit_cost: Money,
    supplier: Line(150),
    batch_no: Line(64),
    expiry_date: Day,
    purchased_on: PastDay,
    create_expense: Flag,
    reason: Line(255),
    occurred_at: WallMoment,
  }),
  "POST /api/inventory/adjust": Body({
    item_id: Id,
    reason: Line(255),
    quantity_delta: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }),
    counted_quantity: Qty,
    batch_id: Id,
  }),
  "POST /api/inventory/movements/:id/reverse": Body({ reason: Line(255) }),
  "PUT /api/inventory/settings": Body({
    auto_consume: Type.Boolean(),
    daily_digest: Type.Boolean(),
    purchase_expense_default: Type.Boolean(),
  }),
} satisfies BodyTable;
