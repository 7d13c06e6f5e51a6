// The announcements list, the support desk and the downloads answer, against
// the running stand-in.
import { type SweepCaller, signInCallers } from "../testing/callers.js";
import { type Harness, call, cleanupStarted, startTestServices } from "../testing/harness.js";
import { ATTACHMENT_MAX_BYTES, sniffType } from "./notifications/news.js";

let h: Harness;
let desk: SweepCaller;
let doctor: SweepCaller;

/**
 * Leaves the `json` key out altogether when there is nothing to send, so the GET requests carry no
 * body option.
 */
const send = (as: SweepCaller, method: string, path: string, json?: unknown) =>
  call(h.clinicUrl, path, { method, token: as.token, ...(json === undefined ? {} : { json }) });

beforeAll(async () => {
  h = await startTestServices();
  const callers = await signInCallers(h);
  desk = callers["reception with grants"];
  doctor = callers.doctor;
}, 60_000);
afterAll(() => cleanupStarted(h));

/**
 * Eleven bytes in all. The length matters as well as the content, because the outbox test finds
 * its row by it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe("the support request", () => {
  const base = { type: "ticket", message: "The printer stopped" };

  // The size limit is on the decoded bytes: exactly the maximum is accepted and one byte more
  // answers 413, even though the base64 text of both is about a third longer.
  it.each([
    ["a plain request", base, 201, null],
    ["another type", { ...base, type: "refund" }, 422, null],
    ["a blank message", { ...base, message: "   " }, 422, "empty"],
    ["a long subject", { ...base, subject: "s".repeat(201) }, 422, null],
    ["a PNG", { ...base, attachment: { name: "a.png", type: "image/png", data: PNG.toString("base64") } }, 201, null],
    ["a PNG named as text", { ...base, attachment: { name: "a.txt", type: "text/plain", data: PNG.toString("base64") } }, 201, null],
    [
      "an executable",
      { ...base, attachment: { name: "a.png", type: "image/png", data: Buffer.from([0x4d, 0x5a, 0, 1, 2]).toString("base64") } },
      422,
      "attachment_type",
    ],
    ["not base64", { ...base, attachment: { name: "a.txt", type: "text/plain", data: "@@@" } }, 422, "attachment_invalid"],
    [
      "one byte too many",
      { ...base, attachment: { name: "a.txt", type: "text/plain", data: Buffer.alloc(ATTACHMENT_MAX_BYTES + 1, 0x61).toString("base64") } },
      413,
      "attachment_too_large",
    ],
    [
      "exactly 2 MB",
      { ...base, attachment: { name: "a.txt", type: "text/plain", data: Buffer.alloc(ATTACHMENT_MAX_BYTES, 0x61).toString("base64") } },
      201,
      null,
    ],
  ] as const)("%s", async (_name, body, status, code) => {
    const answer = await send(desk, "POST", "/api/support/request", body);
    expect(answer.status).toBe(status);
    // A null code means only the status is checked, which covers the accepted requests and the
    // refusals with no code listed.
    if (code) expect(answer.body.error).toMatchObject({ code });
  });

  it("keeps what arrived in the support outbox, the attachment's type judged by its bytes", async () => {
    const rows = h.control!.supportOutbox("nile");
    // Relies on the table above having run first. More than one accepted request used the name
    // `a.txt`, so the size singles out the PNG. It was sent as `text/plain`, yet the row must say
    // `image/png`.
    const named = rows.find((r) => r.attachment_name === "a.txt" && r.attachment_size === PNG.length);
    expect(named).toMatchObject({ type: "ticket", message: "The printer stopped", attachment_type: "image/png" });
  });
});

describe("what every user reads", () => {
  it("lists the clinic's announcements, and the list a test sets", async () => {
    const seeded = await send(desk, "GET", "/api/mobile/announcements");
    expect(seeded.status).toBe(200);
    expect((seeded.body.announcements as unknown[]).length).toBeGreaterThan(0);
    // The seeded list is read before this call, since from here on the clinic has only the one
    // announcement set here.
    h.control!.setAnnouncements("nile", [{ id: 5, title_en: "Only" }]);
    expect((await send(doctor, "GET", "/api/mobile/announcements")).body.announcements).toEqual([{ id: 5, title_en: "Only" }]);
  });

  it("gives the support number and the downloads", async () => {
    expect((await send(desk, "GET", "/api/plan/details")).body.support_wa).toBe("+20 10-1234 567");
    const downloads = (await send(desk, "GET", "/api/downloads")).body as { links?: Record<string, string> };
    // Comparing arrays checks the order of the links as well as their names.
    expect(Object.keys(downloads.links ?? {})).toEqual(["windows", "android", "hub"]);
  });
});

it.each([
  ["%PDF-1.7\n", "application/pdf"],
  ["RIFF\0\0\0\0WEBPVP8 ", "image/webp"],
  ["plain words\n", "text/plain"],
  ["a\0b", null],
])("reads %j as %s", (bytes, type) => {
  // Latin-1 turns each character into one byte, so `\0` becomes a real zero byte. That is what
  // separates `a\0b`, which gets no type, from plain text.
  expect(sniffType(Buffer.from(bytes, "latin1"))).toBe(type);
});
