// Bodies of the insurance writes. Amounts, percents and days come as numbers
// or as the text a form holds; the server words each bound itself, naming the
// field, so these schemas keep only each member's kind and size.
import { Body, type BodyTable, Empty, Flag, Id, Line, Text, Type } from "./kit.js";

// One schema of several types: the request check coerces types, and a union
// would turn a null into 0 or a 0 into null; a value of a listed type is kept as sent.
const Of = <T>(type: string[], maxLength: number) => Type.Unsafe<T>({ type, maxLength });
const Num = Of<number | string | null>(["number", "string", "null"], 40);
const DayText = Of<string | null>(["string", "null"], 10);
const RefId = Of<number | string | null>(["integer", "string", "null"], 80);
const Short = Of<string | null>(["string", "null"], 200);
const Long = Of<string | null>(["string", "null"], 2000);

const Payer = Body({
  name: Short,
  name_en: Short,
  code: Short,
  kind: Line(40),
  claim_cycle: Line(40),
  contact_name: Short,
  phone: Short,
  email: Short,
  address: Short,
  notes: Long,
  is_active: Flag,
});

const Contract = Body({
  payer_id: Id,
  name: Short,
  visit_type: Of<string | null>(["string", "null"], 40),
  price: Num,
  coverage_percent: Num,
  copay_amount: Num,
  ceiling_per_visit: Num,
  needs_approval: Flag,
  valid_from: DayText,
  valid_to: DayText,
  is_active: Flag,
  notes: Long,
});

const Coverage = Body({
  payer_id: Id,
  member_number: Short,
  expiry_date: DayText,
  relation: Line(40),
  holder_name: Short,
  card_file_id: RefId,
  notes: Long,
  is_active: Flag,
});

const Approval = Body({
  patient_id: Id,
  payer_id: RefId,
  patient_coverage_id: Id,
  approval_number: Short,
  approval_date: DayText,
  valid_to: DayText,
  services: Long,
  status: Line(40),
  attachment_file_id: RefId,
  notes: Long,
});

// The layout is sent back whole, with any member the server added kept as it is.
const Layout = Type.Object(
  {
    title: Type.Optional(Text(300)),
    header_lines: Type.Optional(Type.Array(Text(300), { maxItems: 20 })),
    columns: Type.Optional(Type.Array(Line(60), { maxItems: 50 })),
    footer: Type.Optional(Text(4000)),
  },
  { additionalProperties: true, maxProperties: 60 },
);

export const INSURANCE_BODIES = {
  "POST /api/insurance/payers": Payer,
  "PUT /api/insurance/payers/:id": Payer,
  "POST /api/insurance/contracts": Contract,
  "PUT /api/insurance/contracts/:id": Contract,
  "POST /api/patients/:id/coverages": Coverage,
  "PUT /api/insurance/coverages/:id": Coverage,
  "POST /api/insurance/approvals": Approval,
  "PUT /api/insurance/approvals/:id": Approval,
  "POST /api/insurance/quote": Body({ patient_coverage_id: Id, visit_type: Of<string | null>(["string", "null"], 40), date: DayText, price: Num }),
  "POST /api/insurance/claims/generate": Body({ payer_id: Id, month: Line(7) }),
  "POST /api/insurance/claims/:id/submit": Empty,
  "PUT /api/insurance/claim-items/:id": Body({ status: Line(40), paid_amount: Num, rejection_reason: Of<string | null>(["string", "null"], 1000) }),
  "POST /api/insurance/claims/:id/payments": Body({ amount: Num, method: Line(40), received_at: DayText, reference: Short, notes: Long }),
  "PUT /api/insurance/claim-layout": Layout,
  "DELETE /api/insurance/payers/:id": Empty,
  "DELETE /api/insurance/contracts/:id": Empty,
  "DELETE /api/insurance/coverages/:id": Empty,
  "DELETE /api/insurance/approvals/:id": Empty,
  "DELETE /api/insurance/claims/:id": Empty,
  "DELETE /api/insurance/claim-items/:id": Empty,
} satisfies BodyTable;
