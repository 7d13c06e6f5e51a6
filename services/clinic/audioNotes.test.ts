/*
 * Runs voice notes through their life over HTTP: upload, listing, delayed transcription, playback
 * and deletion, with a doctor's and a receptionist's token. The setup puts one patient and one
 * visit straight into the tenant's database. The tests run in order and share state, since the
 * second takes a recording that the first one uploaded.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("voice notes", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let patientId: number;
  let visit = "";
  // This is a function because h is assigned in beforeAll, after the describe body has already
  // run.
  const nile = () => h.control!.tenantDb("nile");

  function upload(token: string, fields: Record<string, string>) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set("audio", new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], { type: "audio/webm" }), "voice-note.webm");
    return call(h.clinicUrl, "/api/audio-notes", { method: "POST", token, body: form });
  }
  const list = (query: string, token = doctor) => call(h.clinicUrl, `/api/audio-notes?${query}`, { token });

  beforeAll(async () => {
    // The 400 ms delay leaves time to list a fresh note while its transcript is still empty.
    h = await startTestServices({ transcriptDelayMs: 400 });
    doctor = (await signIn(h, "doctor", "dev-vn")).access;
    reception = (await signIn(h, "reception", "dev-vn")).access;
    patientId = Number(nile().insert("patients", { first_name: "Hoda", last_name: "Sami" }).id);
    // The visit id is kept as text because it goes into a form field and a query string.
    visit = String(nile().insert("appointments", { patient_id: patientId, appointment_date: "2026-03-01", status: "Completed" }).id);
  });
  afterAll(() => cleanupStarted(h));

  it("keeps a doctor's recording, lists it by visit and by patient, and transcribes it after the delay", async () => {
    const saved = await upload(doctor, { patient_id: String(patientId), visit_id: visit, duration_seconds: "3" });
    expect(saved.status).toBe(200);
    expect(saved.body.success).toBe(true);
    // This second note carries no visit, so the visit's list holds one entry and the patient's
    // list two.
    await upload(doctor, { patient_id: String(patientId), duration_seconds: "5" });

    const byVisit = await list(`visit_id=${visit}`);
    expect(byVisit.body.data).toHaveLength(1);
    expect(byVisit.body.data[0]).toMatchObject({ duration_seconds: 3, transcription_text: "" });
    expect(byVisit.body.data[0].audio_url).toMatch(/^\/uploads\/nile\/audio_notes-\d+-voice-note\.webm$/);
    expect((await list(`patient_id=${patientId}`)).body.data).toHaveLength(2);
    // A patient id of 0 gives a successful empty list, not an error.
    expect((await list("patient_id=0")).body).toEqual({ success: true, data: [] });

    // Waiting 1500 ms leaves a wide margin over the 400 ms delay, so a slow machine does not fail
    // the next check.
    await new Promise((r) => setTimeout(r, 1500));
    // The 3 in the text comes from the duration_seconds sent with the upload.
    expect((await list(`visit_id=${visit}`)).body.data[0].transcription_text).toBe("Transcript of a 3-second voice note.");
  });

  it("serves the audio only with a token, and lets only doctors record and delete", async () => {
    const [note] = (await list(`patient_id=${patientId}`)).body.data;
    expect((await call(h.clinicUrl, note.audio_url)).status).toBe(401);
    expect((await call(h.clinicUrl, note.audio_url, { token: doctor })).status).toBe(200);
    // The recording and its transcript are the doctor's record: the desk neither lists nor plays them.
    expect((await list(`patient_id=${patientId}`, reception)).status).toBe(403);
    expect((await call(h.clinicUrl, note.audio_url, { token: reception })).status).toBe(403);

    expect((await upload(reception, { patient_id: String(patientId), duration_seconds: "2" })).status).toBe(403);
    // The refused delete comes before the doctor's, while the note still exists, so the answer is
    // 403 and not 404.
    expect((await call(h.clinicUrl, `/api/audio-notes/${note.id}`, { method: "DELETE", token: reception })).status).toBe(403);
    const gone = await call(h.clinicUrl, `/api/audio-notes/${note.id}`, { method: "DELETE", token: doctor });
    expect(gone.body).toEqual({ success: true });
    // Deleting the note also takes away its audio address, and deleting it a second time finds
    // nothing.
    expect((await call(h.clinicUrl, note.audio_url, { token: doctor })).status).toBe(404);
    expect((await call(h.clinicUrl, `/api/audio-notes/${note.id}`, { method: "DELETE", token: doctor })).status).toBe(404);
  });
});
