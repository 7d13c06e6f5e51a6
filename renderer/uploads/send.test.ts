/*
 * Checks what a caller of netUpload gets back for each kind of answer, and how staged media is
 * tied to its record. A fake host replays the scripted answers in order and keeps the requests it
 * received, while a hand-built session notes each renewal it is asked for. Some outcomes are
 * returned for the caller to read; an unconfirmed send and a full storage are thrown, so they
 * cannot be passed over.
 */
import { type RefreshOutcome, STORAGE_QUOTA_EVENT, StorageQuotaError } from "../api/index.js";
import { UploadUnconfirmedError } from "./limits.js";
import { netUpload, setUploadBridge, stageMedia, type UploadSession } from "./send.js";
import { NO_ANSWER, NO_RENEWAL, answer, createFakeUploadHost, type FakeUploadHost } from "./testing/fakeHost.js";

const REQ = { url: "https://clinic.test/api/patients/files/upload", dataBase64: "QUJD", fileName: "a.jpg", mime: "image/jpeg", fieldName: "patient_file" };

let host: FakeUploadHost;
let refreshes: Array<string | null>;

/**
 * An Error as the outcome makes the renewal itself throw. The token handed to refresh is recorded,
 * which shows which token the refused request was sent with.
 */
function session(outcome: RefreshOutcome | Error, token: string | null = "t.old"): UploadSession {
  return {
    baseUrl: () => "https://clinic.test",
    currentToken: () => token,
    refresh: async (sent) => {
      refreshes.push(sent);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

beforeEach(() => {
  host = createFakeUploadHost();
  refreshes = [];
  setUploadBridge(() => host.bridge);
});
afterEach(() => {
  setUploadBridge(null);
});

describe("netUpload after a 401", () => {
  it.each<[string, RefreshOutcome | Error | null, number, number, string | undefined]>([
    ["a renewed token sends once more", "ok", 2, 200, undefined],
    ["an unreachable renewal counts as no answer", "unavailable", 1, 0, "network"],
    ["a failing renewal counts as unreachable", new Error("boom"), 1, 0, "network"],
    ["a refused renewal keeps the 401", "rejected", 1, 401, undefined],
    ["no token yet asks to renew none, and a refusal keeps the 401", null, 1, 401, undefined],
  ])("%s", async (_name, outcome, sends, status, networkError) => {
    const current = outcome === null ? session("rejected", null) : session(outcome);
    // The second answer is reached only if the upload is sent again, so a final status of 200
    // proves the resend.
    host.answers = [answer(401, { error: "unauthorized" }), answer(200, { success: true })];
    const res = await netUpload(current, REQ);
    expect(host.uploads).toHaveLength(sends);
    expect(res.status).toBe(status);
    expect(res.networkError).toBe(networkError);
    // Renewal is asked for once in each case, even with no token, where null is passed on.
    expect(refreshes).toEqual(outcome === null ? [null] : ["t.old"]);
  });
});

describe("netUpload outcomes a caller must not miss", () => {
  it("throws when every byte left and no answer came", async () => {
    // Unlike a plain "network" failure, which is returned, this one is thrown because the file may
    // already have arrived.
    host.answers = [answer(0, "", "unconfirmed")];
    await expect(netUpload(NO_RENEWAL, REQ)).rejects.toBeInstanceOf(UploadUnconfirmedError);
  });

  it("announces a storage-full refusal, whatever its status, and throws it", async () => {
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(STORAGE_QUOTA_EVENT, listen);
    // The HTTP status is 200 on purpose: the refusal is recognised by the code in the body.
    host.answers = [answer(200, { ok: false, error: { code: "storage_quota_exceeded" }, message_en: "Full" })];
    await expect(netUpload(NO_RENEWAL, REQ)).rejects.toBeInstanceOf(StorageQuotaError);
    window.removeEventListener(STORAGE_QUOTA_EVENT, listen);
    // A message the server left out becomes an empty string, and missing storage figures become
    // null.
    expect(seen).toEqual([{ messageAr: "", messageEn: "Full", storage: null }]);
  });

  it("returns other failures for the caller to read", async () => {
    host.answers = [answer(500, "<html>")];
    await expect(netUpload(NO_RENEWAL, REQ)).resolves.toMatchObject({ status: 500, body: "<html>" });
    host.answers = [NO_ANSWER()];
    await expect(netUpload(NO_RENEWAL, REQ)).resolves.toMatchObject({ networkError: "network" });
  });
});

describe("progress", () => {
  it("follows only the pushes of its own request and stops listening when it settles", async () => {
    const seen: Array<[number, number]> = [];
    // A function as an answer runs while the upload is still open, the time when progress
    // listeners are registered.
    host.answers = [
      (req) => {
        for (const listener of host.listeners) {
          // Pushes reach every listener, so one with another request's id has to be dropped; only
          // 5 of 10 gets through.
          listener({ id: "someone-else", sent: 1, total: 9 });
          listener({ id: req.progressId ?? "", sent: 5, total: 10 });
        }
        return answer(200, { success: true });
      },
    ];
    await netUpload(NO_RENEWAL, REQ, (sent, total) => seen.push([sent, total]));
    expect(seen).toEqual([[5, 10]]);
    expect(host.uploads[0]?.progressId).toMatch(/^up-\d+-\d+$/);
    // A listener left behind would pile up with each upload, so it must be gone once the request
    // settles.
    expect(host.listeners.size).toBe(0);
  });

  it("asks for no progress id when no one follows it", async () => {
    await netUpload(NO_RENEWAL, REQ);
    expect(host.uploads[0]?.progressId).toBeUndefined();
  });
});

describe("stageMedia", () => {
  // The appointment wins when both ids are given; with neither, the staged row has no reference.
  it.each([
    [{ appointmentId: 7, patientId: 3 }, "appointment:7"],
    [{ patientId: 3 }, "patient:3"],
    [{}, null],
  ])("references %o as %s", async (refs, entityRef) => {
    await stageMedia({ entity: "attachment", fileName: "a.jpg", urlPath: "/api/attachments/upload", ...refs });
    expect(host.staged[0]?.entityRef).toBe(entityRef);
  });
});
