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

  it("uses a broker ticket once and refuses it after 120 seconds", () => {
    const t = d.issueTicket("google", "a@b.c");
    expect(d.redeemTicket(t)).toMatchObject({ kind: "google" });
    expect(d.redeemTicket(t)).toBe("invalid");
    const late = d.issueTicket("google", "a@b.c");
    vi.setSystemTime(new Date("2031-03-01T10:02:00Z"));
    expect(d.redeemTicket(late)).toBe("expired");
  });
});
