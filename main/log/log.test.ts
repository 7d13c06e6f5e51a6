/*
 * These tests hold what the host logger writes, where it writes it and what it must hide. The file
 * tests use real temporary folders and a captured console, and cover build kind, rolling,
 * permissions and a failed write. The last two tables work against each other: one lists text that
 * must vanish from a line, the other lines that must come through unchanged, so a wider redaction
 * pattern has to satisfy both.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HostLogger, LOG_ROLL_BYTES, MAIN_LOG, describeValue, redactSecrets } from "./log.js";

/**
 * The letter in front records which console method was called, so one array shows level, text and
 * order together.
 */
function capture() {
  const lines: string[] = [];
  const out = { info: (l: string) => lines.push(`I ${l}`), warn: (l: string) => lines.push(`W ${l}`), error: (l: string) => lines.push(`E ${l}`) };
  return { lines, out };
}

function dataDir() {
  return mkdtempSync(join(tmpdir(), "velcura-log-"));
}

describe("host log", () => {
  it("writes nothing to the file in a development build and shows info there only", () => {
    const dir = dataDir();
    const dev = capture();
    new HostLogger({ dataDir: dir, isPackaged: false }, dev.out).info("[x] hello");
    new HostLogger({ dataDir: dir, isPackaged: false }, dev.out).warn("[x] careful");
    new HostLogger({ dataDir: dir, isPackaged: false }, dev.out).error("[main] velcura running");
    // The "[main]" tag is added to the first two messages but not doubled on the third, which
    // already begins with it.
    expect(dev.lines).toEqual(["I [main] [x] hello", "W [main] [x] careful", "E [main] velcura running"]);
    expect(existsSync(join(dir, MAIN_LOG))).toBe(false);

    // The same folder is used again on purpose: the development loggers left no file, so all the
    // text read below comes from this packaged logger.
    const packaged = capture();
    const logger = new HostLogger({ dataDir: dir, isPackaged: true }, packaged.out);
    logger.info("dropped");
    logger.error("[report] failed", new TypeError("bad"), 3, null, { a: 1 });
    expect(packaged.lines.some((l) => l.includes("dropped"))).toBe(false);
    const text = readFileSync(join(dir, MAIN_LOG), "utf8");
    // With no multiline flag, `^` is the very start of the file, so the dropped info line did not
    // reach it either. The line break after "bad" leaves room for the error's stack, and the
    // remaining values follow at the end.
    expect(text).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] ERROR \[report\] failed TypeError: bad\n/);
    expect(text).toMatch(/ 3 null \{"a":1\}\n$/);
  });

  it("moves a file past 1,000,000 bytes aside, keeping one older generation", () => {
    const dir = dataDir();
    const file = join(dir, MAIN_LOG);
    const logger = new HostLogger({ dataDir: dir, isPackaged: true }, capture().out);
    // Exactly 1,000,000 bytes is not yet past the limit, so the next line is still appended. That
    // makes the file too long, and the line after it moves the file to ".1" and begins a new one.
    writeFileSync(file, "x".repeat(LOG_ROLL_BYTES));
    logger.warn("at the limit");
    expect(existsSync(`${file}.1`)).toBe(false);
    logger.warn("over the limit now");
    expect(readFileSync(`${file}.1`, "utf8")).toContain("at the limit");
    expect(readFileSync(file, "utf8")).toContain("over the limit now");
    // A second roll must replace ".1": it now starts with "y" instead of the earlier "x", and no
    // ".2" appears.
    writeFileSync(file, "y".repeat(LOG_ROLL_BYTES + 1));
    logger.warn("again");
    expect(readFileSync(`${file}.1`, "utf8").startsWith("y")).toBe(true);
    expect(existsSync(`${file}.2`)).toBe(false);
  });

  it.skipIf(process.platform === "win32")("keeps the data folder and the log to the account alone, narrowing ones left open", () => {
    // This folder does not exist yet, so the logger has to create it with the narrow mode itself.
    const fresh = join(dataDir(), "Velcura");
    new HostLogger({ dataDir: fresh, isPackaged: true }, capture().out).warn("first");
    // The mask drops the file-type bits that `mode` also carries and leaves only the permissions.
    expect([statSync(fresh).mode & 0o777, statSync(join(fresh, MAIN_LOG)).mode & 0o777]).toEqual([0o700, 0o600]);

    const open = dataDir();
    // `mkdtempSync` makes a folder for the owner alone, so it has to be opened up before the
    // narrowing can be seen.
    chmodSync(open, 0o755);
    writeFileSync(join(open, MAIN_LOG), "older\n", { mode: 0o644 });
    // The process umask can take bits away from the mode given at creation; `chmodSync` sets it
    // exactly.
    chmodSync(join(open, MAIN_LOG), 0o644);
    new HostLogger({ dataDir: open, isPackaged: true }, capture().out).warn("again");
    expect([statSync(open).mode & 0o777, statSync(join(open, MAIN_LOG)).mode & 0o777]).toEqual([0o700, 0o600]);
  });

  it("stops file logging for the run after a failed write, the console goes on", () => {
    const dir = dataDir();
    mkdirSync(join(dir, MAIN_LOG)); // a directory where the file should be
    const out = capture();
    const logger = new HostLogger({ dataDir: dir, isPackaged: true }, out.out);
    logger.warn("first");
    // With the obstacle gone a write could succeed again, so the missing file at the end shows
    // that the logger stopped trying after its first failure.
    rmSync(join(dir, MAIN_LOG), { recursive: true });
    logger.warn("second");
    expect(out.lines).toHaveLength(2);
    expect(existsSync(join(dir, MAIN_LOG))).toBe(false);
  });

  // `undefined` is written as "null", as a null argument is. The error's pattern has no end anchor
  // because its stack may follow the message.
  it.each([
    [new Error("boom"), /^Error: boom/],
    ["text", /^text$/],
    [undefined, /^null$/],
    [12.5, /^12.5$/],
    [false, /^false$/],
    [[1, "a"], /^\[1,"a"\]$/],
  ])("describes %s", (value, shape) => {
    expect(describeValue(value)).toMatch(shape);
  });

  it("marks a record that cannot become JSON", () => {
    // `JSON.stringify` throws on an object that contains itself; logging such a value must give a
    // marker, not a second failure.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(describeValue(cyclic)).toBe("[unserializable Object]");
  });

  // Some secrets are known by their key, in JSON with or without quotes or in a query string;
  // others stand in plain text and can be known only by their shape, such as long hex runs, base64
  // keys and phone numbers. A line with two secrets appears once for each. The URL-safe device key
  // row looks for a middle stretch of the key, so hiding only its ends would not pass.
  it.each([
    ["Authorization: Bearer t1.abcDEF", "t1.abcDEF"],
    ['{"access_token":"t1.zz","x":1}', "t1.zz"],
    ['{"password":"hunter2"}', "hunter2"],
    ["velcura://auth?ticket=" + "ab".repeat(32) + "&lang=ar", "ab".repeat(32)],
    ["https://c.example/x?token=abc123&y=1", "abc123"],
    ['{"new_password":"Nile-2024!","current_password":"old-one"}', "Nile-2024!"],
    ['{"new_password":"Nile-2024!","current_password":"old-one"}', "old-one"],
    ["password_confirmation=s3cret&x=1", "s3cret"],
    ["current_password=hunter3", "hunter3"],
    ['{"pin":"4821"}', "4821"],
    ['{"pin":4821}', "4821"],
    ["pin=4821&lang=ar", "4821"],
    ['{"code":"739201"}', "739201"],
    ["https://c.example/cb?code=Zx81Qa&state=1", "Zx81Qa"],
    ["refresh failed for nile.3f9a0c1e5b7d2a4c6e8f0a1b3c5d7e9f0a1b2c3d4e5f6a7b", "3f9a0c1e5b7d2a4c6e8f0a1b3c5d7e9f"],
    ["stored key 0123456789abcdef0123456789abcdef", "0123456789abcdef0123456789abcdef"],
    ["master key k9Vh2mQ+Xr/7TzPq0aL3wYb8NcE5dUf1gHj6sKo4iRe=", "k9Vh2mQ+Xr/7TzPq0aL3wYb8NcE5dUf1gHj6sKo4iRe="],
    ["device key k9Vh2mQ-Xr_7TzPq0aL3wYb8NcE5dUf1gHj6sKo4iRe", "TzPq0aL3wYb8NcE5dUf1"],
    ['{"national_id":"29001011234567"}', "29001011234567"],
    ['{"nationalId":29001011234567}', "29001011234567"],
    ["national_id=29001011234567&x=1", "29001011234567"],
    ['{"phone":"01012345678"}', "01012345678"],
    ['{"patientPhone":"+20 101 234 5678"}', "101 234 5678"],
    ["phone=%2B201012345678", "201012345678"],
    ["sent the reminder to 01012345678 at 10:00", "01012345678"],
    ["sent the reminder to +201012345678", "201012345678"],
    ['{"name":"Hoda Sami","id":3}', "Hoda Sami"],
    ['{"first_name":"Hoda","last_name":"Sami"}', "Hoda"],
    ['{"first_name":"Hoda","last_name":"Sami"}', "Sami"],
    ['{"fullName":"هدى سامي"}', "هدى سامي"],
    ['{"patient_name":"Hoda Sami"}', "Hoda Sami"],
    ['{"passwordHash":"scrypt$16384$abc$def"}', "scrypt$16384$abc$def"],
    ['{"password_hash":"scrypt$x"}', "scrypt$x"],
    ['{"apiKey":"live_abc"}', "live_abc"],
    ["api_key=live_abc&x=1", "live_abc"],
  ])("scrubs the secret out of %s", (line, secret) => {
    // Only the absence of the listed text is checked, so the wording put in its place is free to
    // change.
    expect(redactSecrets(line)).not.toContain(secret);
  });

  // These are near misses of the table above: `code` with a word instead of a one-time number,
  // `file_name` and `drug_name` beside personal names, a hyphenated UUID beside bare hex, and a
  // seven-digit count beside phone numbers. Hiding them would make the log useless for finding
  // faults.
  it.each([
    '{"ok":false,"error":{"code":"idempotency_key_reused","message":"x"}}',
    "refused with code=day_closed",
    '{"code":"NETWORK_ERROR"}',
    "GET /api/patients/3 answered 404 in 12 ms",
    "Error: boom\n    at send (/work/app/main/net/send.ts:40:11)",
    "booking 5c2b1e0a-9f3d-4c6e-8a7b-1d2e3f4a5b6c queued",
    "opened settings.reception_permissions",
    '{"file_name":"scan.png","drug_name":"Augmentin"}',
    "queued 12 rows for table patients in 1234567 ms",
  ])("keeps the plain text of %s", (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
