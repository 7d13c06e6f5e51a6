// Bodies of the signed-in user's own writes: sign-in and tokens, linked
// proofs, password, per-user settings, the clinic's switches over reception,
// backups, patient thumbnails and merging two patients.
import { GRANT_KEYS, LOCK_KEYS } from "../receptionRights.js";
import { Body, type BodyTable, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type } from "./kit.js";

/** What a sign-in, a token renewal and a device record say of the machine. */
const device = {
  platform: Line(40),
  device_id: OrNull(Line(128)),
  device_name: Line(120),
  app_version: Line(40),
};

/** A broker's single-use proof of a Google address or a phone number. */
const ticket = Line(128);

/**
 * A per-user settings record is open by design (the desktop keeps its own
 * fields there): plain names, as many as one record keeps. The values are the
 * route's to judge: a union of plain types would coerce one into another.
 */
const Settings = Type.Record(Type.String({ pattern: "^[A-Za-z_][A-Za-z0-9_]{0,62}$" }), Type.Unknown(), {
  maxProperties: 100,
  additionalProperties: false,
});

/** A grant opened carries `confirm_<key>` with the agreed word, in the list form as in the one-switch form. */
const grantWords = Object.fromEntries(GRANT_KEYS.map((k) => [`confirm_${k}`, Line(40)]));

const receptionPermissions = Body({
  grants: Type.Array(Body({ key: Required(Choice(GRANT_KEYS)), granted: Flag }), {
    maxItems: GRANT_KEYS.length * 2,
  }),
  items: Type.Array(Body({ key: Required(Choice(LOCK_KEYS)), allowed: Flag }), { maxItems: LOCK_KEYS.length * 2 }),
  ...grantWords,
});

/** The list form, or one switch as its key with true or false (a grant opened with its confirmation word). */
const receptionPermissionFlag = Body({
  grants: receptionPermissions.properties.grants,
  items: receptionPermissions.properties.items,
  ...Object.fromEntries(LOCK_KEYS.map((k) => [k, Type.Boolean()])),
  ...Object.fromEntries(GRANT_KEYS.map((k) => [k, Type.Boolean()])),
  ...grantWords,
});

const offlinePolicy = Body({
  policy: Body({
    retentionDays: Type.Integer({ minimum: 0, maximum: 3650 }),
    sizeBudgetGb: Type.Number({ minimum: 0, maximum: 1000 }),
    upcomingHorizonDays: Type.Integer({ minimum: 0, maximum: 365 }),
    recentPatients: Type.Integer({ minimum: 0, maximum: 10_000 }),
    mediaAutoDownload: Choice(["auto", "wifi", "off"]),
    wifiOnly: Type.Boolean(),
    backgroundSync: Type.Boolean(),
    drugsDbRefresh: Choice(["weekly", "biweekly", "monthly", "manual"]),
    syncIntervalMinutes: Type.Integer({ minimum: 0, maximum: 1440 }),
  }),
});

// The merge's own checks answer a missing pair or a short reason in both languages, so those stay optional here.
const patientMerge = Body({
  survivor_id: Id,
  merged_id: Id,
  fields: Type.Record(Type.String({ pattern: "^[A-Za-z_][A-Za-z0-9_]{0,62}$" }), Type.Array(Choice(["survivor", "merged"]), { maxItems: 2 }), {
    maxProperties: 100,
    additionalProperties: false,
  }),
  reason: Text(2000),
  expected: Type.Record(Type.String({ pattern: "^[0-9]{1,16}$" }), OrNull(Line(64)), { maxProperties: 2, additionalProperties: false }),
  delete_duplicate: Type.Boolean(),
  leave_tables: Type.Array(Line(64), { maxItems: 100 }),
});

export const ACCOUNT_BODIES = {
  "POST /api/mobile/login": Body({ username: Line(200), password: Line(500), ...device }),
  "POST /api/mobile/ticket-login": Body({ broker_ticket: ticket, ...device }),
  "POST /api/mobile/refresh": Body({ refresh_token: Line(512), platform: device.platform, device_id: device.device_id }),
  "POST /api/mobile/logout": Empty,
  "POST /api/mobile/device": Body(device),
  "POST /api/clinic/switch-token": Body({ target_tenant_id: Line(64), platform: device.platform }),

  "POST /api/account/google": Body({ broker_ticket: ticket }),
  "DELETE /api/account/google": Empty,
  "POST /api/account/phone/start": Body({ channel: Line(20), phone: Line(40) }),
  "POST /api/account/phone/verify": Body({ broker_ticket: ticket, code: Line(12), phone: Line(40) }),
  "POST /api/clinic/phone/start": Body({ identifier: Line(40), channel: Line(20) }),
  "POST /api/clinic/phone/verify": Body({ broker_ticket: ticket, identifier: Line(40), code: Line(12) }),
  "POST /api/mobile/profile/change-password": Body({ new_password: Line(200), confirm_password: Line(200) }),

  "PUT /api/assistant/settings": Settings,
  "PUT /api/secretary/settings": Settings,
  "PUT /api/doctor/settings": Settings,

  "PUT /api/settings/reception-permissions": receptionPermissions,
  "POST /api/settings/reception-permissions": receptionPermissionFlag,
  "POST /api/reception/pairing": Empty,
  // The file itself is checked by the route, item by item, so the refusal can name the first bad one.
  "POST /api/clinical-data/import": Body({ mode: Required(Choice(["merge", "overwrite"] as const)), data: Type.Unknown() }),
  "PUT /api/settings/offline-cache": offlinePolicy,
  "POST /api/clinic-backups": Empty,
  "POST /api/clinic-backups/:backupId/restore": Body({ confirm: Type.Union([Type.Boolean(), Line(20)]) }),

  // Kind, icon, letters and colour each have the route's own bilingual refusal.
  "POST /api/patients/:id/avatar": Body({ kind: Line(40), value: OrNull(Line(40)), color: OrNull(Line(40)) }),
  "POST /api/patient-folders/:systemFolderId/quick-sort/:sortType": Empty,
  "POST /api/patient-merge": patientMerge,
} satisfies BodyTable;
