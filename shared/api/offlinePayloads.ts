// The offline payloads of desk money: the arrival with its money, applied
// together or not at all, service charges, and the plain money writes. All are
// stamped with the moment of mapping so the money lands on the financial day
// it changed hands, not the day it is synchronised.

type Payload = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function isOneOrTrue(value: unknown): boolean {
  return value === 1 || value === true;
}

export function arrivalPayload(appointmentId: number, body: Payload): Payload {
  const payload: Payload = { appointment_id: appointmentId };
  const received = Number(body.received_amount);
  payload.received_amount = Number.isFinite(received) && received > 0 ? received : 0;
  payload.payment_method = nonEmptyText(body.payment_method) ? body.payment_method : "Cash";
  if (nonEmptyText(body.payment_notes)) payload.payment_notes = body.payment_notes;
  const discount = Number(body.discount_amount);
  if (discount > 0) payload.discount_amount = discount;
  if (nonEmptyText(body.discount_reason)) payload.discount_reason = body.discount_reason;
  if (isOneOrTrue(body.is_exempt) || body.is_exempt === "1") payload.is_exempt = 1;
  if (isOneOrTrue(body.collect_only)) payload.collect_only = 1;
  const coverage = Number(body.patient_coverage_id);
  if (coverage > 0) payload.patient_coverage_id = coverage;
  const price = body.coverage_price;
  if (price !== undefined && price !== null && price !== "" && Number.isFinite(Number(price))) {
    payload.coverage_price = Number(price);
  }
  const approval = Number(body.approval_id);
  if (approval > 0) payload.approval_id = approval;
  payload.created_at = new Date().toISOString();
  return payload;
}

function chargeLine(line: unknown): Payload {
  const record = isRecord(line) ? line : {};
  const qty = Math.trunc(Number(record.qty));
  const price = Number(record.unit_price);
  return {
    service_id: Number(record.service_id),
    qty: Number.isFinite(qty) && qty >= 1 ? qty : 1,
    unit_price: Number.isFinite(price) ? price : 0,
  };
}

export function serviceChargePayload(body: Payload): Payload {
  const payload: Payload = { ...body, lines: Array.isArray(body.lines) ? body.lines.map(chargeLine) : [] };
  if (!nonEmptyText(body.created_at)) payload.created_at = new Date().toISOString();
  return payload;
}

/** A desk money write (payment, expense, drawer movement) as queued: stamped with the moment it was made here. */
export function moneyPayload(body: Payload): Payload {
  return nonEmptyText(body.created_at) ? { ...body } : { ...body, created_at: new Date().toISOString() };
}
