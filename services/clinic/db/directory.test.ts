import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Directory } from "./directory.js";

describe("token lifetimes and the renewal grace", () => {
  let dir: string;
  let d: Directory;
  let user: number;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2031-03-01T10:00:00Z"));
    dir = mkdtempSync(join(tmpdir(), "velcura-dir-"));
    d = new Directory(join(dir, "d.db"), { accessTtl: 60, refreshGrace: 10 });
    d.addTenant({
      code: "nile",
      clinic_id: 1,
      name: "N",
      name_ar: "ن",
      specialty: "ent",
      modules: "[]",
      days_off: "[]",
      allow_booking_on_days_off: 0,
      clinic_code: "N1",
    });
    user = d.addUser({ username: "u", password: "password-1", role: "doctor", name: "U", home_tenant: "nile" });
  });
  afterEach(() => {
    vi.useRealTimers();
    d.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("ends an access token after its lifetime", () => {
    const pair = d.issuePair(user, "nile", "dev");
    vi.setSystemTime(new Date("2031-03-01T10:00:59Z"));
    expect(d.authenticate(pair.access_token)).not.toBeNull();
    vi.setSystemTime(new Date("2031-03-01T10:01:00Z"));
    expect(d.authenticate(pair.access_token)).toBeNull();
  });

  it("accepts a rotated refresh token again only within the grace, and then ends the family", () => {
    const pair = d.issuePair(user, "nile", "dev");
    const next = d.refresh(pair.refresh_token, "dev")!;
    vi.setSystemTime(new Date("2031-03-01T10:00:10Z"));
    expect(d.refresh(pair.refresh_token, "dev")).not.toBeNull();
    vi.setSystemTime(new Date("2031-03-01T10:00:11Z"));
    expect(d.refresh(pair.refresh_token, "dev")).toBeNull();
    expect(d.refresh(next.refresh_token, "dev")).toBeNull();
    expect(d.authenticate(next.access_token)).toBeNull();
  });

  it("knows a device only from the address its live session was opened or last renewed from", () => {
    const pair = d.issuePair(user, "nile", "desk", "10.0.0.5");
    const known = () => ["10.0.0.5", "10.0.0.9"].map((address) => d.signInSubject("u", "desk", address).device);
    expect(known()).toEqual(["desk", null]);
    d.refresh(pair.refresh_token, "desk", "10.0.0.9");
    expect(known()).toEqual([null, "desk"]);
    // A device id alone, from anywhere, is not known.
    expect(d.signInSubject("u", "another", "10.0.0.9").device).toBeNull();
  });

  it("renews a refresh token until its thirty days are up, and not from that second on", () => {
    const kept = d.issuePair(user, "nile", "dev");
    const late = d.issuePair(user, "nile", "dev");
    vi.setSystemTime(new Date("2031-03-31T09:59:59Z"));
    expect(d.refresh(kept.refresh_token, "dev")).not.toBeNull();
    vi.setSystemTime(new Date("2031-03-31T10:00:00Z"));
    expect(d.refresh(late.refresh_token, "dev")).toBeNull();
  });

  it("uses a broker ticket once and refuses it after 120 seconds", () => {
    const t = d.issueTicket("google", "a@b.c");
    expect(d.redeemTicket(t)).toMatchObject({ kind: "google" });
    expect(d.redeemTicket(t)).toBe("invalid");
    const late = d.issueTicket("google", "a@b.c");
    vi.setSystemTime(new Date("2031-03-01T10:02:00Z"));
    expect(d.redeemTicket(late)).toBe("expired");
  });
});

describe("the account a login or a proved number names", () => {
  const dir = mkdtempSync(join(tmpdir(), "velcura-dir-"));
  const d = new Directory(join(dir, "d.db"));
  const base = { password: "password-1", role: "secretary" as const, name: "S", home_tenant: "nile" };
  d.addUser({ ...base, username: "hoda", phone: "+20 100 123 4567" });
  d.addUser({ ...base, username: "cairo-line", phone: "02 2345 6789" });
  // Numbers on file that are no number at all must never be named by a text that is none either.
  d.addUser({ ...base, username: "blank", phone: "" });
  d.addUser({ ...base, username: "unknown-number", phone: "n/a" });
  afterAll(() => {
    d.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["her user name", "hoda", "hoda"],
    ["her user name with blanks around it", "  Hoda ", "hoda"],
    ["the national form", "01001234567", "hoda"],
    ["Arabic-Indic digits", "٠١٠٠ ١٢٣ ٤٥٦٧", "hoda"],
    ["0020 for +20", "0020 100 123 4567", "hoda"],
    ["the mobile without its 0", "1001234567", "hoda"],
    ["a landline written internationally", "+20 2 2345 6789", "cairo-line"],
    ["the same ten digits behind +966", "+966 1001234567", null],
    ["the same ten digits behind +1", "+1 100 123 4567", null],
    ["a name no one has", "ghost", null],
    ["nothing", "   ", null],
  ])("%s (%j) names %j", (_case, login, username) => {
    expect(d.findByLogin(login)?.username ?? null).toBe(username);
  });

  it("names an account by a proved number only when the whole number is hers", () => {
    expect(["+201001234567", "+9661001234567", "+11001234567", "n/a", ""].map((n) => d.findByPhone(n)?.username ?? null)).toEqual([
      "hoda",
      null,
      null,
      null,
      null,
    ]);
  });
});
