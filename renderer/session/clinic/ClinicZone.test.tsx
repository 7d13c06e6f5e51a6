/*
 * Renders a probe of two times inside the zone component, with a made-up signed-in session and a
 * fake settings endpoint, and checks which source of the time zone wins. One probe span formats a
 * UTC stamp, which must move with the zone; the other formats a booked wall time, which must not.
 * The zone and display formats live outside React and the remembered zone lives in local storage,
 * so each test seeds them before rendering and the hooks put them back afterwards.
 */
import { screen, waitFor } from "@testing-library/react";
import { CLINIC_TIME_ZONE, setClinicTimeZone } from "../../../shared/days/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { formatDateTime, formatWallDateTime, setDisplayFormats } from "../../ui/index.js";
import { AuthContext, type AuthState } from "../auth/authContext.js";
import { resetSessionEnv, setSessionSeams, type SessionBridge } from "../env.js";
import { ClinicZone } from "./ClinicZone.js";
import { readClinicZone, writeClinicZone } from "./zoneSetting.js";

// 07:00 UTC is 09:00 in Cairo (UTC+2 in December) and 11:00 in Dubai; an appointment booked for 09:00 stays 09:00.
function Probe() {
  return (
    <p>
      <span data-testid="stamp">{formatDateTime("2026-12-28 07:00:00", false)}</span>
      <span data-testid="booked">{formatWallDateTime("2026-12-28", "09:00", false)}</span>
    </p>
  );
}

/**
 * Passing an Error as the settings makes the fake endpoint reject. The returned array is live: it
 * is still empty when this returns if the query has not started, so tests look at it after
 * waiting.
 */
function show(role: string, settings: Record<string, unknown> | Error, clinic: Record<string, unknown> = {}) {
  const reads: string[] = [];
  const admin = {
    settings: async () => {
      // Recorded before the throw, so a failed read still counts as an attempt.
      reads.push("/api/admin/settings");
      if (settings instanceof Error) throw settings;
      return settings;
    },
  };
  // The extra clinic members are spread last, so a test can add a timezone or formats to the
  // session, or leave them undefined as in a session that names none.
  const auth = { role, realRole: role, status: "signedIn", clinic: { id: 1, code: "nile", ...clinic }, scope: "clinic.test:1#nile" } as unknown as AuthState;
  renderInShell(
    <AuthContext.Provider value={auth}>
      <ClinicZone>
        <Probe />
      </ClinicZone>
    </AuthContext.Provider>,
    shellFixture({ api: { admin } }),
  );
  return reads;
}

/**
 * Looks the element up on each call, because a change of zone gives the Fragment a new key and
 * remounts the probe; a node kept from before would show the old time.
 */
const stamp = () => screen.getByTestId("stamp").textContent ?? "";
const booked = () => screen.getByTestId("booked").textContent ?? "";

afterEach(() => {
  resetSessionEnv();
  localStorage.clear();
  // The zone is shared module state that unmounting does not undo, so a test left on Dubai would
  // start the next one there.
  setClinicTimeZone(CLINIC_TIME_ZONE);
});

describe("the page's clock follows the clinic's time zone setting", () => {
  it("moves every shown time onto the zone the settings record names, and remembers it for the clinic", async () => {
    show("doctor", { timezone: "Asia/Dubai" });
    await waitFor(() => expect(stamp()).toMatch(/11:00\s?AM/));
    expect(booked()).toMatch(/Dec 28, 2026.*9:00\s?AM/);
    expect(readClinicZone("nile")).toBe("Asia/Dubai");
  });

  // The secretary's record names London, where the stamp would read 7:00 AM; seeing 11:00 shows
  // that the remembered Dubai was used instead.
  it.each([
    ["reception, who may not read the record", "secretary", { timezone: "Europe/London" }, "Asia/Dubai", /11:00\s?AM/],
    ["without the server", "doctor", new Error("offline"), "Asia/Dubai", /11:00\s?AM/],
    ["before any zone was known here", "secretary", {}, null, /9:00\s?AM/],
  ] as const)("keeps the zone last known on this computer: %s", async (_case, role, settings, remembered, shown) => {
    // Must come before the render, since the component reads the remembered zone during its first
    // render.
    if (remembered) writeClinicZone("nile", remembered);
    const reads = show(role, settings instanceof Error ? settings : { ...settings });
    await waitFor(() => expect(stamp()).toMatch(shown));
    if (role === "secretary") expect(reads).not.toContain("/api/admin/settings");
    expect(booked()).toMatch(/9:00\s?AM/);
  });

  // A null timezone is an answer in itself: it moves the page to Cairo and overwrites the
  // remembered Dubai. Only an undefined one leaves the remembered zone in force.
  it.each([
    ["a zone the session's clinic names", { timezone: "Asia/Dubai" }, "Europe/London", /11:00\s?AM/, "Asia/Dubai"],
    ["a clinic that names none", { timezone: null }, "Asia/Dubai", /9:00\s?AM/, CLINIC_TIME_ZONE],
  ] as const)("reception follows %s over the one remembered here", async (_case, clinic, remembered, shown, kept) => {
    writeClinicZone("nile", remembered);
    const reads = show("secretary", {}, { ...clinic });
    await waitFor(() => expect(stamp()).toMatch(shown));
    expect(reads).not.toContain("/api/admin/settings");
    expect(readClinicZone("nile")).toBe(kept);
  });

  it("tells the host each zone it moves to, so its quiet hours and file names keep the clinic's day", async () => {
    const told: unknown[] = [];
    // push returns the new length, so the fake bridge records the zone and resolves to true in one
    // expression.
    setSessionSeams({ bridge: () => ({ app: { setClinicZone: async (zone: unknown) => told.push(zone) > 0 } }) as unknown as SessionBridge });
    show("doctor", { timezone: "Asia/Dubai" });
    await waitFor(() => expect(told.at(-1)).toBe("Asia/Dubai"));
    // Nothing is remembered and the session names no zone, so the first effect tells the host
    // Cairo before the record answers with Dubai.
    expect(told[0]).toBe(CLINIC_TIME_ZONE);
  });

  it("lets the settings record, once read, decide over the session's zone", async () => {
    show("doctor", { timezone: "Asia/Dubai" }, { timezone: "Europe/London" });
    await waitFor(() => expect(stamp()).toMatch(/11:00\s?AM/));
  });

  it.each([["Mars/Olympus"], [""], [null]])("stays on Cairo when the setting is %j", async (timezone) => {
    // Dubai is remembered first so that 9:00 AM can appear only after the record's unusable zone
    // has been applied; until then the stamp reads 11:00.
    writeClinicZone("nile", "Asia/Dubai");
    const reads = show("doctor", { timezone });
    await waitFor(() => expect(reads).toContain("/api/admin/settings"));
    await waitFor(() => expect(stamp()).toMatch(/9:00\s?AM/));
    expect(readClinicZone("nile")).toBe(CLINIC_TIME_ZONE);
  });
});

describe("the page's dates and times follow the clinic's display formats", () => {
  // The outer hook resets the zone but not the formats, which are shared in the same way.
  afterEach(() => setDisplayFormats(null, null));

  it.each([
    [{ date_format: "d/m/Y", time_format: "h:i A" }, "28/12/2026 9:00 AM", "28/12/2026 9:00 AM"],
    [{ date_format: "m/d/Y", time_format: "H:i" }, "12/28/2026 09:00", "12/28/2026 09:00"],
    [{ date_format: "Y-m-d", time_format: "H:i" }, "2026-12-28 09:00", "2026-12-28 09:00"],
  ])("%j writes every stamp and booking in its form", async (settings, shownStamp, shownBooking) => {
    show("doctor", settings);
    await waitFor(() => expect(stamp()).toBe(shownStamp));
    expect(booked()).toBe(shownBooking);
  });

  it("takes reception's formats from the session's clinic, who may not read the record", async () => {
    // The two sources disagree on purpose: the record's form would start with 12/28/2026, the
    // session's with 2026-12-28.
    const reads = show("secretary", { date_format: "m/d/Y" }, { date_format: "Y-m-d", time_format: "H:i" });
    await waitFor(() => expect(stamp()).toBe("2026-12-28 09:00"));
    expect(reads).toEqual([]);
  });

  it("keeps the language's own style while the record names no format", async () => {
    const reads = show("doctor", { timezone: "Africa/Cairo" });
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
    expect(stamp()).toMatch(/Dec 28, 2026.*9:00\s?AM/);
  });
});
