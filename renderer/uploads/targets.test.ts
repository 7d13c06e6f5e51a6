import { createClinicAddress } from "../api/index.js";
import {
  lastTranscribeConfidence,
  transcribeAudioBytes,
  transcribeWake,
  uploadAudioNote,
  uploadClinicalDocument,
  uploadPatientAvatar,
  uploadProfilePhoto,
} from "./serverTargets.js";
import { setUploadBridge, uploadSessionOf } from "./send.js";
import {
  uploadAppointmentAttachment,
  uploadAppointmentAttachmentBytes,
  uploadCommentAttachment,
  uploadCommentAttachmentBytes,
  uploadPatientFile,
  uploadPatientPhoto,
  uploadChatAttachment,
  uploadChatAttachments,
  uploadSecretaryFile,
} from "./targets.js";
import { uploadErrorText } from "./limits.js";
import { type UploadStage } from "./stages.js";
import { NO_ANSWER, NO_CLINIC, NO_RENEWAL, answer, createFakeUploadHost, type FakeUploadHost } from "./testing/fakeHost.js";

let host: FakeUploadHost;
/**
 * At 1000 bytes the size never decides an outcome here; tests about limits build their own files.
 */
const PDF = { path: "/home/u/report.pdf", name: "report.pdf", mime: "application/pdf", size: 1000 };

beforeEach(() => {
  host = createFakeUploadHost();
  // The bridge is handed over as a function, so host is read when an upload needs it, not when the
  // bridge is set.
  setUploadBridge(() => host.bridge);
});
afterEach(() => {
  // The bridge is state shared by the whole upload module, so it is cleared to keep one test's
  // host from serving the next.
  setUploadBridge(null);
});

describe("targets that stage when offline", () => {
  it("sends a patient file with its fields, decimal ids and progress stages", async () => {
    const stages: Array<UploadStage | null> = [];
    host.answers = [answer(200, { success: true, message: "Saved" })];
    const result = await uploadPatientFile(NO_RENEWAL, { file: PDF, patientId: 42, fileType: "lab", onStage: (s) => stages.push(s) });
    expect(result).toEqual({ success: true, message: "Saved" });
    // The number 42 has to travel as the string "42", and the description that was not given still
    // goes out as an empty field.
    expect(host.uploads[0]).toMatchObject({
      url: "https://clinic.test/api/patients/files/upload",
      filePath: "/home/u/report.pdf",
      fieldName: "patient_file",
      fields: { patient_id: "42", file_type: "lab", description: "" },
    });
    // Comparing the whole list also proves that nothing else was reported: a PDF brings no extra
    // stage for preparing, and the fraction stays null as no progress was measured.
    expect(stages).toEqual([{ phase: "sending", name: "report.pdf", fraction: null }]);
  });

  it("stages a patient file when no answer comes and resolves as pending", async () => {
    host.answers = [NO_ANSWER()];
    const result = await uploadPatientFile(NO_RENEWAL, { file: PDF, patientId: 42, fileType: "lab", description: "CBC" });
    expect(result).toEqual({ success: true, message: "pending" });
    // The staged record holds the path without the clinic's address, and the description twice:
    // once in the form fields and once as a property of its own. sendOrStage passes no entityRef,
    // so "patient:42" is formed from the ids after that call.
    expect(host.staged).toEqual([
      {
        entity: "patient_file",
        entityRef: "patient:42",
        urlPath: "/api/patients/files/upload",
        fieldName: "patient_file",
        fields: { patient_id: "42", file_type: "lab", description: "CBC" },
        fileName: "report.pdf",
        mime: "application/pdf",
        filePath: "/home/u/report.pdf",
        patientId: 42,
        appointmentId: null,
        description: "CBC",
      },
    ]);
    expect(host.media).toHaveLength(1);
  });

  it("names a camera shot and sends it as a JPEG", async () => {
    await uploadPatientPhoto(NO_RENEWAL, { base64: "QUJD", patientId: 1 });
    expect(host.uploads[0]).toMatchObject({ dataBase64: "QUJD", mime: "image/jpeg" });
    // No name was given, so captureName builds one from the current time; only its pattern can be
    // checked.
    expect(host.uploads[0]?.fileName).toMatch(/^capture_\d+\.jpg$/);
  });

  it("stages a visit attachment under its appointment", async () => {
    host.answers = [NO_ANSWER()];
    await uploadAppointmentAttachment(NO_RENEWAL, { file: PDF, appointmentId: 7, patientId: 3, attachmentType: "scan" });
    // With both ids present the reference names the appointment, not the patient. The missing
    // description is null on the record, although the form field for it is an empty string.
    expect(host.staged[0]).toMatchObject({ entity: "attachment", entityRef: "appointment:7", appointmentId: 7, patientId: 3, description: null });
  });

  it("checks bytes for a visit only when they are a photo", async () => {
    // Four million base64 characters stand for three million bytes, since every four characters
    // carry three. The first call has no photo flag and skips prepareUpload, so its size is not
    // checked; the second sets the flag and is measured as a PDF.
    const threeMb = "A".repeat(4_000_000);
    host.answers = [answer(200, { success: true, attachment_id: 9 })];
    await expect(
      uploadAppointmentAttachmentBytes(NO_RENEWAL, { base64: threeMb, fileName: "a.jpg", mime: "image/jpeg", appointmentId: 1, patientId: 2 }),
    ).resolves.toEqual({
      success: true,
      attachment_id: 9,
    });
    // Unshrinkable here (no decoder), so the photo keeps its raw size under the 20 MB ceiling; a document would not.
    await expect(
      uploadAppointmentAttachmentBytes(NO_RENEWAL, {
        base64: threeMb,
        fileName: "a.pdf",
        mime: "application/pdf",
        photo: true,
        appointmentId: 1,
        patientId: 2,
      }),
    ).rejects.toMatchObject({ code: "file_too_large" });
  });

  it("offers a placeholder for a board-note attachment while it is staged", async () => {
    host.answers = [NO_ANSWER()];
    const placeholder = await uploadCommentAttachment(NO_RENEWAL, { path: "/p/x.png", name: "x.png", mime: "image/png", size: 10 });
    // The size is null although the picked file had 10 bytes, and the url is empty: the
    // placeholder describes a file the server has not listed yet. Its kind comes from the "image/"
    // prefix of the type.
    expect(placeholder).toMatchObject({ kind: "image", mime: "image/png", name: "x.png", size: null, url: "" });
    expect(String(placeholder.id)).toMatch(/^md-/);
    // A board note passes neither a patient nor an appointment, so there is nothing to build a
    // reference from; the file name serves as the description.
    expect(host.staged[0]).toMatchObject({ entity: "comment_attachment", entityRef: null, description: "x.png" });
  });

  it("reads a board-note attachment strictly", async () => {
    // The second reply says ok but carries no attachment. That must throw, because the caller
    // needs an attachment object and none can be made up from a bare success.
    host.answers = [answer(200, { ok: true, attachment: { id: 5, url: "/f/5" } }), answer(200, { ok: true })];
    await expect(uploadCommentAttachmentBytes(NO_RENEWAL, { base64: "QUJD", fileName: "v.webm", mime: "audio/webm", durationMs: 0 })).resolves.toEqual({
      id: 5,
      url: "/f/5",
    });
    // A duration of zero is a real number and is sent; only a missing or non-finite one is left
    // out.
    expect(host.uploads[0]?.fields).toEqual({ duration_ms: "0" });
    await expect(uploadCommentAttachment(NO_RENEWAL, PDF)).rejects.toThrow("attachment_failed");
  });

  it.each([
    ["patient file", () => uploadPatientFile(NO_RENEWAL, { file: PDF, patientId: 1 })],
    ["visit attachment", () => uploadAppointmentAttachment(NO_RENEWAL, { file: PDF, appointmentId: 1, patientId: 1 })],
    ["reception document", () => uploadSecretaryFile(NO_RENEWAL, { file: PDF, patientId: 1, category: "id" })],
    ["the user's photo", () => uploadProfilePhoto(NO_RENEWAL, { file: PDF })],
  ])("a %s answered by an HTML error page throws upload_http_500", async (_name, send) => {
    // An error page is still an answer, so nothing is staged. Its body is not JSON, which leaves
    // the status as the only thing to report, and all four targets must word it alike.
    host.answers = [answer(500, "<html>oops</html>")];
    await expect(send()).rejects.toThrow("upload_http_500");
  });

  it("refuses every target without a clinic address", async () => {
    // The address is checked before the file is prepared, so the call rejects and the list of
    // uploads stays empty.
    await expect(uploadPatientFile(NO_CLINIC, { file: PDF, patientId: 1 })).rejects.toThrow("No clinic base URL configured");
    expect(host.uploads).toEqual([]);
  });

  it("goes to the clinic the page's client holds at each upload", async () => {
    const clinicAddress = createClinicAddress("https://one.test");
    // The session must follow the clinicAddress object rather than copy its value once; the three
    // uploads below share this one session while the address changes.
    const session = uploadSessionOf({ clinicAddress, refreshSession: async () => "rejected" });
    host.answers = [answer(200, { success: true }), answer(200, { success: true })];
    await uploadPatientFile(session, { file: PDF, patientId: 1 });
    // The trailing slash must not reach the final url, or the path would begin with two slashes.
    clinicAddress.set("https://two.test/");
    await uploadPatientFile(session, { file: PDF, patientId: 1 });
    clinicAddress.set(null);
    await expect(uploadPatientFile(session, { file: PDF, patientId: 1 })).rejects.toThrow("No clinic base URL configured");
    // Two entries for three calls: the one made after the address was set to null never reached
    // the host.
    expect(host.uploads.map((u) => u.url)).toEqual(["https://one.test/api/patients/files/upload", "https://two.test/api/patients/files/upload"]);
  });
});

describe("targets that need the server", () => {
  it("an avatar without an answer is not staged; a body that is not JSON is a bad response", async () => {
    const image = { path: "/p/me.gif", name: "me.gif", mime: "image/gif", size: 10 };
    // The replies are used in order: no answer, a body that is not JSON, and an ok that is the
    // string "yes". Only a true boolean counts as success, so the third is a refusal whose code
    // and message are passed on.
    host.answers = [NO_ANSWER(), answer(200, "fine"), answer(200, { ok: "yes", code: "x", message: "m" })];
    await expect(uploadPatientAvatar(NO_RENEWAL, 5, image)).resolves.toEqual({ ok: false, code: "network" });
    await expect(uploadPatientAvatar(NO_RENEWAL, 5, image)).resolves.toEqual({ ok: false, code: "bad_response" });
    await expect(uploadPatientAvatar(NO_RENEWAL, 5, image)).resolves.toEqual({ ok: false, code: "x", message: "m" });
    // Even the first call, which got no answer, leaves nothing behind for later.
    expect(host.staged).toEqual([]);
    expect(host.uploads[0]).toMatchObject({ url: "https://clinic.test/api/patients/5/avatar/image", fieldName: "image" });
  });

  it.each([
    [12.6, 9, "title", { patient_id: "4", visit_id: "9", duration_seconds: "13", title: "title" }],
    [0, 0, "", { patient_id: "4" }],
  ])("a voice note of %s seconds sends %o", async (durationSeconds, visitId, title, fields) => {
    host.answers = [answer(200, { success: true })];
    await uploadAudioNote(NO_RENEWAL, { base64: "QUJD", fileName: "n.webm", patientId: 4, visitId, durationSeconds, title });
    // The exact comparison matters for the second row: a visit of 0, a duration of 0 and an empty
    // title must be absent, not sent as "0" or "". In the first row 12.6 seconds are rounded to
    // "13".
    expect(host.uploads[0]?.fields).toEqual(fields);
  });

  it("a voice note or transcription that fails throws its reason", async () => {
    // One reply for each kind of failure: no answer gives audio_note_network, a refusal gives the
    // server's own message, and a body that cannot be read gives audio_note_upload_failed.
    host.answers = [NO_ANSWER(), answer(200, { success: false, message: "Too long" }), answer(500, "x")];
    await expect(uploadAudioNote(NO_RENEWAL, { base64: "QQ==", fileName: "n", patientId: 1 })).rejects.toThrow("audio_note_network");
    await expect(uploadAudioNote(NO_RENEWAL, { base64: "QQ==", fileName: "n", patientId: 1 })).rejects.toThrow("Too long");
    await expect(uploadAudioNote(NO_RENEWAL, { base64: "QQ==", fileName: "n", patientId: 1 })).rejects.toThrow("audio_note_upload_failed");
  });

  it("returns the transcription trimmed and keeps its confidence", async () => {
    // The second reply has neither text nor confidence, which is what the last two checks depend
    // on.
    host.answers = [answer(200, { ok: true, text: "  hello ", confidence: 0.8 }), answer(200, { ok: true })];
    await expect(transcribeAudioBytes(NO_RENEWAL, { base64: "QQ==", fileName: "a.wav", language: "auto", purpose: "dictation" })).resolves.toBe("hello");
    // The language "auto" is not sent as a field; the server gets only the purpose.
    expect(host.uploads[0]?.fields).toEqual({ purpose: "dictation" });
    expect(lastTranscribeConfidence()).toBe(0.8);
    await expect(transcribeAudioBytes(NO_RENEWAL, { base64: "QQ==", fileName: "a.wav", language: "ar" })).resolves.toBe("");
    // The confidence is remembered between calls, so a reply without one has to reset the earlier
    // 0.8 to null instead of leaving it to be read as belonging to the new text.
    expect(lastTranscribeConfidence()).toBeNull();
  });

  it.each([
    [answer(429, {}), { ok: false, error: "rate_limited", retryAfter: 30 }],
    [answer(429, { retry_after: 12 }), { ok: false, error: "rate_limited", retryAfter: 12 }],
    [answer(500, "not json"), { ok: false, error: "transcribe_failed", retryAfter: null }],
    [
      { ...answer(503, { error: "busy" }), headers: { "retry-after": "7" } },
      { ok: false, error: "busy", retryAfter: 7 },
    ],
    [answer(200, { ok: true, text: " hey velcura " }), { ok: true, text: "hey velcura" }],
    [NO_ANSWER(), { ok: false, error: "network", retryAfter: 10 }],
  ])("the wake-word check answers %o", async (res, expected) => {
    host.answers = [res];
    // Failures resolve to a value here instead of throwing. The wait comes from the body (12) or
    // the retry-after header (7) when given; a 429 without either falls back to 30, a missing
    // answer to 10, and a plain 500 gives null.
    await expect(transcribeWake(NO_RENEWAL, { base64: "QQ==", sessionStart: true })).resolves.toEqual(expected);
    // The name, the type and the purpose are fixed by the function, and the true sessionStart is
    // written as "1".
    expect(host.uploads[0]).toMatchObject({ fileName: "wake.wav", mime: "audio/wav", fields: { purpose: "wake", session_start: "1" } });
  });

  it("the wake-word check without a clinic sends nothing", async () => {
    // Unlike the targets above, a missing clinic is a normal result here and not a rejection.
    await expect(transcribeWake(NO_CLINIC, { base64: "QQ==" })).resolves.toEqual({ ok: false, error: "no_base_url", retryAfter: null });
    expect(host.uploads).toEqual([]);
  });
});

describe("chat attachments", () => {
  const file = (name: string, size = 1000, mime = "application/pdf") => ({ path: `/home/u/${name}`, name, mime, size });
  // Builds the reply for a stored file; the id lets a test tell which upload an attachment came
  // from.
  const stored = (id: number, name: string) => answer(200, { ok: true, attachment: { id, kind: "file", mime: "application/pdf", name } });

  it("sends every file to the chat's place and gives the attachments in the order they were picked", async () => {
    // The second file's answer comes first: the order is the picking order all the same.
    host.answers = [(req) => (req.fileName === "a.pdf" ? stored(1, "a.pdf") : stored(2, "b.pdf"))];
    // The reply is chosen by file name, so each id is tied to its file, and the result must keep
    // the picking order, 1 then 2.
    const result = await uploadChatAttachments(NO_RENEWAL, [file("a.pdf"), file("b.pdf")]);
    expect(result.map((a) => a.id)).toEqual([1, 2]);
    expect(host.uploads.map((u) => [u.url, u.fieldName, u.fields])).toEqual([
      ["https://clinic.test/api/chat/attachments", "file", {}],
      ["https://clinic.test/api/chat/attachments", "file", {}],
    ]);
  });

  it("sends nothing when one of four files is over the limit, and says so in the user's words", async () => {
    // The third file is the oversized one, so two files have already passed when it fails. An
    // empty list of uploads therefore proves that checking finishes for the whole message before
    // sending starts.
    const files = [file("1.pdf"), file("2.pdf"), file("3.pdf", 20_000_001), file("4.pdf")];
    const failure = await uploadChatAttachments(NO_RENEWAL, files).catch((e: unknown) => e);
    expect(host.uploads).toEqual([]);
    // The text counts in units of 1,048,576 bytes: 20,000,001 divided by that is about 19.07,
    // shown as 19.1 MB.
    expect(uploadErrorText(failure, "en", "fallback")).toMatch(/19\.1 MB/);
  });

  it("resolves no files to no attachments", async () => {
    expect(await uploadChatAttachments(NO_RENEWAL, [])).toEqual([]);
    expect(host.uploads).toEqual([]);
  });

  it("keeps a voice message's length in whole milliseconds", async () => {
    host.answers = [stored(5, "note.webm")];
    await uploadChatAttachment(NO_RENEWAL, file("note.webm", 100, "audio/webm"), 2345.6);
    // Rounded to the nearest whole number, not cut off: 2345.6 becomes "2346".
    expect(host.uploads[0]?.fields).toEqual({ duration_ms: "2346" });
  });

  it.each([
    ["no answer", NO_ANSWER(), "upload_network"],
    ["a refusal with its reason", answer(422, { ok: false, error: "Unsupported file type" }), "Unsupported file type"],
    ["a refusal without one", answer(500, { ok: false }), "upload_failed"],
    ["an answer that is no JSON", answer(200, "<html>"), "upload_failed"],
  ])("fails on %s, never staging it for later", async (_, res, message) => {
    host.answers = [res];
    // A missing answer is named by its network error, the server's own reason is used when there
    // is one, and everything else becomes upload_failed, including a 200 whose body is not JSON.
    await expect(uploadChatAttachments(NO_RENEWAL, [file("a.pdf")])).rejects.toThrow(message);
    expect(host.staged).toEqual([]);
  });

  it("reports one stage for several files", async () => {
    const stages: Array<UploadStage | null> = [];
    host.answers = [stored(1, "a.pdf")];
    await uploadChatAttachments(NO_RENEWAL, [file("a.pdf"), file("b.pdf")], (s) => stages.push(s));
    // Only the last report is checked. Both files share one callback, so the name has to count the
    // files instead of naming one.
    expect(stages.at(-1)).toMatchObject({ phase: "sending", name: "2 files" });
  });

  it("fails without a clinic before touching anything", async () => {
    await expect(uploadChatAttachments(NO_CLINIC, [file("a.pdf")])).rejects.toThrow("No clinic base URL configured");
    expect(host.uploads).toEqual([]);
  });
});

describe("a clinical document for the server to read", () => {
  it.each([
    [41, { patient_id: "9", appointment_id: "41" }],
    [0, { patient_id: "9" }],
    ["", { patient_id: "9" }],
    [null, { patient_id: "9" }],
  ])("sends the visit %j only when it names one", async (appointmentId, fields) => {
    // The status is 201, which must count as success just as 200 does.
    host.answers = [answer(201, { ok: true, data: { document: { id: 5, status: "ready_review" } } })];
    const doc = await uploadClinicalDocument(NO_RENEWAL, { patientId: 9, file: PDF, appointmentId });
    // The caller gets the inner document, without the data and document wrappers of the reply.
    expect(doc).toEqual({ id: 5, status: "ready_review" });
    expect(host.uploads[0]).toMatchObject({ url: "https://clinic.test/api/clinical-documents", fieldName: "document" });
    // Compared exactly, so that a visit of 0, an empty string or null leaves the appointment_id
    // key out altogether, while 41 is sent as "41".
    expect(host.uploads[0]!.fields).toEqual(fields);
  });

  it.each([
    [answer(422, { ok: false, error: { code: "unsupported_file" } }), "unsupported_file"],
    [answer(502, "<html>bad gateway</html>"), "upload_http_502"],
    [answer(200, "not json"), "clinical_documents_request_failed"],
    [answer(201, { ok: true, data: {} }), "clinical_documents_request_failed"],
    [NO_ANSWER(), "upload_network"],
  ])("fails a refusal with its code: %#", async (res, message) => {
    host.answers = [res];
    // A refusal gives the code inside its error object. An unreadable body gives the status when
    // that is an error (502), but a general code when the status was 200; a 201 without a document
    // gets the same general code.
    await expect(uploadClinicalDocument(NO_RENEWAL, { patientId: 9, file: PDF })).rejects.toThrow(message);
  });

  it("fails without a clinic before sending", async () => {
    await expect(uploadClinicalDocument(NO_CLINIC, { patientId: 9, file: PDF })).rejects.toThrow("No clinic base URL configured");
    expect(host.uploads).toEqual([]);
  });
});
