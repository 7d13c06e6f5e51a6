/*
 * Sends multipart uploads to six targets and checks which text fields each one accepts. One table
 * describes the targets, and every test builds its form from it, so a new entry is at once covered
 * by the accepted and the refused cases. Refusals are judged by the answer and also by a snapshot
 * of rows, stored bytes and files on disk, which must be the same before and after. The ids and
 * tokens the table needs come from the setup, so it reads them through functions.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TINY_PNG } from "../testing/images.js";

// An upload's text fields become columns of its row: only the ones a target names may come.
describe("the text fields an upload takes", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  let patient: string;
  let visit: string;
  // Looked up on each call, because the harness does not exist until the setup has run.
  const nile = () => h.control!.tenantDb("nile");
  const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);

  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    tokens.doctor = (await signIn(h, "doctor")).access;
    tokens.reception = (await signIn(h, "reception")).access;
    patient = String(nile().insert("patients", { first_name: "Nour", last_name: "Fathy" }).id);
    visit = String(nile().insert("appointments", { patient_id: Number(patient), appointment_date: "2026-03-01", status: "Completed" }).id);
  });
  afterAll(() => cleanupStarted(h));

  interface Target {
    /**
     * path and fields are functions so that the patient and visit ids are read when a test sends,
     * not when the table is built.
     */
    path: () => string;
    field: string;
    table: string;
    who: "doctor" | "reception";
    fields: () => Record<string, string>;
    audio?: boolean;
  }
  // What the page and the host send to each target.
  const TARGETS: Record<string, Target> = {
    "patient file": {
      path: () => "/api/patients/files/upload",
      field: "patient_file",
      table: "patient_files",
      who: "doctor",
      // An empty description is part of the accepted case, so a blank text field must not be
      // refused.
      fields: () => ({ patient_id: patient, file_type: "scan", description: "" }),
    },
    "visit attachment": {
      path: () => "/api/attachments/upload",
      field: "attachment_file",
      table: "attachments",
      who: "doctor",
      fields: () => ({ appointment_id: visit, patient_id: patient, attachment_type: "report", description: "left eye" }),
    },
    "reception document": {
      path: () => `/api/secretary/patient-files/${patient}`,
      field: "file",
      table: "secretary_files",
      who: "reception",
      fields: () => ({ category: "id" }),
    },
    "comment attachment": {
      path: () => "/api/comments/attachments",
      field: "file",
      table: "comment_attachments",
      who: "doctor",
      fields: () => ({ duration_ms: "1200" }),
    },
    "voice note": {
      path: () => "/api/audio-notes",
      field: "audio",
      table: "audio_notes",
      who: "doctor",
      fields: () => ({ patient_id: patient, visit_id: visit, duration_seconds: "3", title: "Follow-up" }),
      audio: true,
    },
    "profile photo": {
      path: () => "/api/mobile/profile/update",
      field: "profile_image",
      table: "profile_photos",
      who: "doctor",
      fields: () => ({ name: "Dr. Salma" }),
    },
  };

  // Posts one file with the given text fields, signed in as the role the target names. The file
  // goes under the target's own field name, as audio or as a PNG.
  const send = (t: Target, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set(t.field, t.audio ? new Blob([WEBM], { type: "audio/webm" }) : new Blob([TINY_PNG], { type: "image/png" }), t.audio ? "note.webm" : "scan.png");
    return call(h.clinicUrl, t.path(), { method: "POST", token: tokens[t.who]!, body: form });
  };
  // The three places an upload leaves a trace: the table's row count, the tenant's byte counter
  // and its upload folder. Comparing all three catches a file left on disk without a row, or bytes
  // counted for an upload that was refused.
  const stored = (table: string) => ({
    rows: nile().list(table, { perPage: 500 }).total,
    used: nile().meta("storage_used_bytes"),
    files: readdirSync(join(h.dataDir, "uploads", "nile")).length,
  });

  it.each(Object.keys(TARGETS))("takes a %s with the fields its senders send", async (name) => {
    const t = TARGETS[name]!;
    const r = await send(t, t.fields());
    expect(r.status).toBe(200);
    expect(r.body.ok ?? r.body.success).toBe(true);
  });

  // Crosses each target with five fields none of them takes, giving 6 x 5 = 30 cases. Each pair is
  // joined into one string so that it reads well in the test's name.
  const REFUSED: [string, string][] = Object.keys(TARGETS).flatMap((name) =>
    [
      ["url", "/uploads/nile/elsewhere.png"],
      ["sha256", "0".repeat(64)],
      ["id", "1"],
      ["owner_id", "1"],
      ["nickname", "x"],
    ].map(([field, value]) => [name, `${field}=${value}`] as [string, string]),
  );
  it.each(REFUSED)("refuses a %s carrying %s, storing nothing", async (name, pair) => {
    const t = TARGETS[name]!;
    // Splits at the first equals sign only: "id=1" gives "id" and "1", and a value with its own
    // equals sign would stay whole.
    const [field, value] = pair.split(/=(.*)/s) as [string, string];
    const before = stored(t.table);
    // The target's normal fields go along, so the extra one is the only reason for the 422.
    const r = await send(t, { ...t.fields(), [field]: value });
    expect(r.status).toBe(422);
    expect(r.body.error).toEqual({
      code: "invalid",
      message: `"${field}" is not a member this request takes.`,
      message_ar: `"${field}" مش من بيانات الطلب ده.`,
    });
    expect(stored(t.table)).toEqual(before);
  });

  it.each([
    ["patient file", "description", 2001],
    ["reception document", "category", 81],
    ["voice note", "title", 201],
    ["visit attachment", "patient_id", 81],
  ] as const)("refuses a %s whose %s is longer than %i characters", async (name, field, length) => {
    const t = TARGETS[name]!;
    const before = stored(t.table);
    // The long value replaces the normal one, so the visit attachment's patient_id is 81 sevens
    // and must be refused for its length.
    const r = await send(t, { ...t.fields(), [field]: "7".repeat(length) });
    expect(r.status).toBe(422);
    expect(r.body.error.code).toBe("invalid");
    expect(r.body.error.message).toContain(`"${field}" is too long`);
    expect(r.body.error.message_ar).toBeTruthy();
    expect(stored(t.table)).toEqual(before);
  });

  it("saves no profile text when the upload beside it is refused", async () => {
    // The name alone would be acceptable; the role beside it must stop the whole request before
    // the name is written.
    const r = await send(TARGETS["profile photo"]!, { name: "Changed", role: "admin" });
    expect(r.status).toBe(422);
    const me = await call(h.clinicUrl, "/api/mobile/profile", { token: tokens.doctor! });
    expect(me.status).toBe(200);
    expect(JSON.stringify(me.body)).not.toContain("Changed");
  });
});
