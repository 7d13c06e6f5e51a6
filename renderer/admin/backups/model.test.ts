/*
 * Checks the model's rules as plain functions, with no screen and no server. Those that need an
 * overview start from an idle one built by a small helper and override just the parts that matter.
 * The expected values pin down order of precedence, bounds and the handling of missing or blank
 * input.
 */
import { ApiError } from "../../api/index.js";
import {
  type BackupOverview,
  absoluteLink,
  backupErrorCode,
  backupErrorText,
  backupWhen,
  backupWho,
  clinicCodeMatches,
  humanSize,
  lastRestoreDone,
  parseRetention,
  pendingRestoreRequests,
  restoreHistory,
  runNowBlock,
  shouldPollBackups,
} from "./model.js";

/**
 * An idle clinic by default: nothing running and no runs used. Overrides are shallow, so passing
 * limits with only running set drops per_day and used_today as well.
 */
const overview = (over: Partial<BackupOverview> = {}): BackupOverview => ({
  backups: [],
  restores: [],
  settings: { frequency: "daily", retention: 7, retention_min: 1, retention_max: 30 },
  limits: { per_day: 3, used_today: 0, running: false },
  clinic: { name: "Nile", code: "nile" },
  ...over,
});

describe("the backups screen's rules", () => {
  // 1536 / 1024 is 1.5 and keeps its decimal; 10240 / 1024 is 10, and from 10 up the size is
  // rounded to a whole number.
  it.each([
    [0, "—"],
    [undefined, "—"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [10_240, "10 KB"],
    [5 * 1024 ** 3, "5.0 GB"],
  ])("shows %s bytes as %s", (bytes, text) => expect(humanSize(bytes)).toBe(text));

  // Relative paths are joined to the address, while a full link passes only under that same
  // address. The upper-case case shows that a scheme is recognised in any letter case instead of
  // being taken for a path.
  it.each([
    ["x/y", "https://clinic.test/x/y"],
    ["/x/y", "https://clinic.test/x/y"],
    [" https://clinic.test/backups/download/t ", "https://clinic.test/backups/download/t"],
    ["https://evil.test/x", null],
    ["//evil.test/x", null],
    ["HTTPS://clinic.test.evil/x", null],
    ["", null],
  ])("makes %j absolute under the clinic address", (url, link) => {
    // The address's extra slashes must not show up in the link.
    expect(absoluteLink(url, "https://clinic.test///")).toBe(link);
  });

  it("needs a clinic address for a link", () => expect(absoluteLink("/x", "  ")).toBeNull());

  it("matches the typed clinic code with blanks and letter case aside, never an empty one", () => {
    expect(clinicCodeMatches(" NILE ", "nile")).toBe(true);
    expect(clinicCodeMatches("nile2", "nile")).toBe(false);
    // Two empty strings are equal, yet must not count as a match, or a clinic without a code would
    // need no confirmation.
    expect(clinicCodeMatches("", "")).toBe(false);
    expect(clinicCodeMatches("anything", "  ")).toBe(false);
  });

  it("polls while a backup or a restore is active, or a restore this screen started is followed", () => {
    expect(shouldPollBackups(overview({ backups: [{ id: 1, status: "queued", kind: "manual" }] }), false)).toBe(true);
    expect(shouldPollBackups(overview({ restores: [{ id: 1, status: "running" }] }), false)).toBe(true);
    expect(shouldPollBackups(overview({ restoring: true }), false)).toBe(true);
    expect(shouldPollBackups(overview({ limits: { running: true } }), false)).toBe(true);
    // Ready and done are final states, so nothing is left to follow.
    expect(shouldPollBackups(overview({ backups: [{ id: 1, status: "ready", kind: "manual" }], restores: [{ id: 2, status: "done" }] }), false)).toBe(false);
    expect(shouldPollBackups(undefined, false)).toBe(false);
    // The followed restore alone is enough, even with no overview to look at.
    expect(shouldPollBackups(undefined, true)).toBe(true);
  });

  it("blocks Run backup now in order: restoring, running, the day's limit", () => {
    expect(runNowBlock(overview({ limits: { per_day: 3, used_today: 3 } }))).toBe("daily_limit");
    // A per_day of 0 means no daily limit, so nine used runs don't block.
    expect(runNowBlock(overview({ limits: { per_day: 0, used_today: 9 } }))).toBeNull();
    // The limit is reached too, but the running backup is reported first.
    expect(runNowBlock(overview({ limits: { per_day: 3, used_today: 3 }, backups: [{ id: 1, status: "running", kind: "manual" }] }))).toBe("running");
    expect(runNowBlock(overview({ restoring: true, limits: { running: true } }))).toBe("restoring");
    expect(runNowBlock(undefined)).toBeNull();
  });

  it("turns refusals into texts: the server's own first, then the table, then the generic one", () => {
    const own = new ApiError(422, "invalid", "x", { message: "Own English.", message_ar: "عربي خاص." });
    expect([backupErrorText(own, false), backupErrorText(own, true)]).toEqual(["Own English.", "عربي خاص."]);
    // The code inside the response data wins over the error's own code "x".
    const coded = new ApiError(422, "x", "x", { error: "confirmation_mismatch" });
    expect(backupErrorCode(coded)).toBe("confirmation_mismatch");
    expect(backupErrorText(coded, true)).toBe("كود العيادة مش مطابق.");
    // No row exists for "weird", so the last fallback text is used.
    expect(backupErrorText(new ApiError(500, "weird", "x"), true)).toBe("حصلت مشكلة. حاول تاني.");
    expect(backupErrorCode(new Error("plain"))).toBe("error");
  });

  it("reads the retention as a whole number within the bounds", () => {
    // Empty text fails because it counts as 0, below the minimum of 1; 2.5 lies in range but isn't
    // whole.
    expect([
      parseRetention(" 7 ", 1, 30),
      parseRetention("0", 1, 30),
      parseRetention("31", 1, 30),
      parseRetention("2.5", 1, 30),
      parseRetention("", 1, 30),
    ]).toEqual([7, null, null, null, null]);
  });

  it("shows server times, which are UTC, on the clinic's clock whatever this computer's zone", () => {
    // 22:30 UTC on the 2nd of January is half past midnight on the 3rd in Cairo.
    expect(backupWhen("2026-01-02 22:30:15")).toBe("2026-01-03 00:30");
    // With or without the zone mark, the same instant comes out.
    expect(backupWhen("2026-01-02T22:30:15Z")).toBe("2026-01-03 00:30");
    // A value that can't be read as a time is shown as it came.
    expect([backupWhen(null), backupWhen("soon")]).toEqual(["—", "soon"]);
  });

  it("names who made a backup", () => {
    expect(backupWho({ id: 1, status: "ready", kind: "safety" }, false)).toBe("Automatic (before restore)");
    // A name of blanks counts as no name, so the automatic label is used.
    expect(backupWho({ id: 1, status: "ready", kind: "scheduled", created_by: { name: "  " } }, true)).toBe("تلقائي");
    expect(backupWho({ id: 1, status: "ready", kind: "manual", created_by: { name: " Dr. Mona " } }, false)).toBe("Dr. Mona");
    const both = { name: "Practice Admin", name_ar: "مدير العيادة" };
    expect(backupWho({ id: 1, status: "ready", kind: "manual", created_by: both }, true)).toBe("مدير العيادة");
    expect(backupWho({ id: 1, status: "ready", kind: "manual", created_by: both }, false)).toBe("Practice Admin");
    // A row kept before the Arabic name was is named as it was kept.
    expect(backupWho({ id: 1, status: "ready", kind: "manual", created_by: { name: "Dr. Mona" } }, true)).toBe("Dr. Mona");
  });

  it("splits the restores into requests, the last five others and the finished one", () => {
    // One waiting request followed by six others with ids 0 to 5, so the history's cut at five
    // drops id 5.
    const restores = [{ id: "r", status: "requested" }, ...["done", "failed", "rejected", "expired", "done", "done"].map((status, i) => ({ id: i, status }))];
    expect(pendingRestoreRequests(restores).map((r) => r.id)).toEqual(["r"]);
    expect(restoreHistory(restores).map((r) => r.id)).toEqual([0, 1, 2, 3, 4]);
    // The request stands first, which hides the finished restore behind it; removing it in the
    // next check brings id 0 to the front.
    expect(lastRestoreDone(restores)).toBeNull();
    expect(lastRestoreDone(restores.slice(1))?.id).toBe(0);
  });
});
