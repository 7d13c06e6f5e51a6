// The practice console's writes: its users, its system notifications and the
// clinic's sharing behaviours. Shapes and bounds only; the routes judge the
// values themselves so each refusal can say what is wrong in both languages.
import { Body, Flag, Line, OrNull, Text, Type } from "./kit.js";

const RefId = OrNull(Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Line(20)]));

const ADMIN_USER = Body({
  name: Line(),
  name_ar: OrNull(Line()),
  username: Line(80),
  email: OrNull(Line(254)),
  phone: OrNull(Line(40)),
  role: Line(20),
  password: Line(200),
  new_password: Line(200),
  is_active: Type.Union([Flag, Line(5)]),
  specialty: OrNull(Line()),
  secretary_name: OrNull(Line()),
  department: OrNull(Line()),
  clinic_id: RefId,
  clinic_tenant_id: RefId,
});

export const ADMIN_BODIES = {
  "POST /api/admin/users": ADMIN_USER,
  "PUT /api/admin/users/:id": ADMIN_USER,
  "POST /api/notifications/system": Body({
    type: Line(20),
    title: Line(400),
    message: Text(4000),
    user_ids: Type.Array(Type.Union([Type.Integer(), Line(20)]), { maxItems: 10_000 }),
  }),
  "POST /api/clinic/behaviors": Body({
    behaviors: Body({
      share_custom_drugs: Flag,
      share_protocols: Flag,
      share_rx_templates: Flag,
      share_instruction_templates: Flag,
    }),
  }),
} as const;
