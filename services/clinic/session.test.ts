/*
 * Drives the clinic's session routes over HTTP against one set of services started for the whole
 * suite, following tokens from sign-in through renewal, a clinic switch and sign-out. Tokens taken
 * from one answer are fed into the next request, and `/api/mobile/me` is the usual probe for
 * whether an access token still works and which clinic it belongs to. The tests share the same
 * accounts, so what one changes on the server stays for those after it. Within the long renewal
 * test the order of calls is part of what is checked.
 */
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("clinic sign-in, renewal, switching and sign-out", () => {
  let h: Harness;
  beforeAll(async () => {
    // The renewal test replays a spent refresh token straight away, which falls well inside these
    // 30 seconds.
    h = await startTestServices({ refreshGraceSeconds: 30 });
  });
  afterAll(() => cleanupStarted(h));

  it("answers the handshake with every field the client reads", async () => {
    const r = await call(h.clinicUrl, "/api/mobile/handshake");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, app: "clinic-system", clinic_name: "Nile Clinic", specialty: "ophthalmology", allow_booking_on_days_off: true });
    expect(String(r.body.mobile_api_version)).toMatch(/^1\./);
    // Only presence counts here, so a clinic without a logo may answer null but may not leave the
    // field out.
    for (const key of ["clinic_logo", "clinic_logo_dark", "version", "modules", "days_off", "days_off_by_clinic"]) expect(r.body).toHaveProperty(key);
    // JSON object keys are strings, hence "1" and "2" for the clinic ids. An extra clinic in the
    // map would fail the exact comparison.
    expect(r.body.days_off_by_clinic).toEqual({ "1": [5], "2": [5, 6] });
  });

  it("refuses a wrong password and an unknown user with the same envelope", async () => {
    const wrong = await call(h.clinicUrl, "/api/mobile/login", { json: { username: "doctor", password: "nope" } });
    const unknown = await call(h.clinicUrl, "/api/mobile/login", { json: { username: "nobody", password: "nope" } });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Comparing the whole bodies catches any difference in wording that would tell a caller
    // whether the user name exists.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.ok).toBe(false);
    expect(wrong.body.error.code).toBe("invalid_credentials");
  });

  it("signs in, renews with rotation and a per-device grace, switches clinic and signs out", async () => {
    const first = await signIn(h, "doctor", "dev-A");
    // The clinic's code leads the token, followed by 48 hex digits; after the switch below the
    // same place reads "delta".
    expect(first.access).toMatch(/^nile\.[0-9a-f]{48}$/);
    expect(first.body.user).toMatchObject({ username: "doctor", role: "doctor" });
    expect(first.body.clinic).toMatchObject({ code: "nile", id: 1 });

    const me = await call(h.clinicUrl, "/api/mobile/me", { token: first.access });
    expect(me.body.user.id).toBe(first.body.user.id);

    const renewed = await call(h.clinicUrl, "/api/mobile/refresh", { json: { refresh_token: first.refresh, platform: "desktop", device_id: "dev-A" } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh);
    // A second window of the same device renewing with the old token within the grace is accepted.
    const graced = await call(h.clinicUrl, "/api/mobile/refresh", { json: { refresh_token: first.refresh, device_id: "dev-A" } });
    expect(graced.status).toBe(200);
    // Another device presenting the rotated token ends the whole family.
    const stolen = await call(h.clinicUrl, "/api/mobile/refresh", { json: { refresh_token: first.refresh, device_id: "dev-B" } });
    // The same old token was accepted a moment ago for dev-A, so the device alone makes the
    // difference. This call has to come after the graced one, because it kills the family both
    // belong to.
    expect(stolen.status).toBe(401);
    expect(stolen.body.error.code).toBe("invalid_refresh");
    // The access token from the proper renewal dies too, although dev-B never presented it.
    expect((await call(h.clinicUrl, "/api/mobile/me", { token: renewed.body.access_token })).status).toBe(401);

    // The family above is dead, so the switch needs a fresh sign-in.
    const again = await signIn(h, "doctor", "dev-A");
    const isolated = await call(h.clinicUrl, "/api/clinic/my-isolated", { token: again.access });
    // Exactly one entry is expected: Nile, the clinic she is signed in to, is not listed.
    expect(isolated.body.data).toEqual([expect.objectContaining({ tenant_id: "delta", name: "Delta Clinic" })]);
    const switched = await call(h.clinicUrl, "/api/clinic/switch-token", { token: again.access, json: { target_tenant_id: "delta", platform: "desktop" } });
    expect(switched.status).toBe(200);
    expect(switched.body.access_token).toMatch(/^delta\./);
    const there = await call(h.clinicUrl, "/api/mobile/me", { token: switched.body.access_token });
    expect(there.body.clinic.code).toBe("delta");
    // The first test's handshake, sent without a token, names Nile Clinic; the token's clinic
    // decides here.
    const hs = await call(h.clinicUrl, "/api/mobile/handshake", { token: switched.body.access_token });
    expect(hs.body.clinic_name).toBe("Delta Clinic");
    // The home pair keeps working for the way back.
    expect((await call(h.clinicUrl, "/api/mobile/me", { token: again.access })).body.clinic.code).toBe("nile");

    const out = await call(h.clinicUrl, "/api/mobile/logout", { method: "POST", token: again.access });
    expect(out.body).toEqual({ ok: true });
    expect((await call(h.clinicUrl, "/api/mobile/me", { token: again.access })).status).toBe(401);
    // The refresh token was never rotated and comes from its own device, so only the sign-out can
    // explain this refusal.
    expect((await call(h.clinicUrl, "/api/mobile/refresh", { json: { refresh_token: again.refresh, device_id: "dev-A" } })).status).toBe(401);
  });

  it("refuses a switch into a clinic the user does not work at", async () => {
    const sec = await signIn(h, "reception");
    const r = await call(h.clinicUrl, "/api/clinic/switch-token", { token: sec.access, json: { target_tenant_id: "delta" } });
    // A 403 and not a 401: her session is good, it is the target clinic that is refused.
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe("forbidden");
  });

  it("registers the device and signs in by a broker ticket once", async () => {
    const s = await signIn(h, "doctor");
    const reg = await call(h.clinicUrl, "/api/mobile/device", {
      token: s.access,
      json: { device_id: "dev-Z", platform: "desktop", device_name: "Velcura Desktop", app_version: "0.1.0" },
    });
    expect(reg.body).toEqual({ ok: true });
    const ticket = h.control!.issueTicket("google", "doctor@velcura.test");
    const first = await call(h.clinicUrl, "/api/mobile/ticket-login", { json: { broker_ticket: ticket, platform: "desktop" } });
    expect(first.status).toBe(200);
    expect(first.body.user.username).toBe("doctor");
    // The ticket was spent by the first sign-in, so the same string now fails.
    const second = await call(h.clinicUrl, "/api/mobile/ticket-login", { json: { broker_ticket: ticket } });
    expect(second.status).toBe(401);
    expect(second.body.error.code).toBe("invalid");
  });

  it("changes the password only when both copies agree", async () => {
    const s = await signIn(h, "admin");
    const mismatch = await call(h.clinicUrl, "/api/mobile/profile/change-password", {
      token: s.access,
      json: { new_password: "abcdefgh1", confirm_password: "abcdefgh2" },
    });
    expect(mismatch.status).toBe(422);
    const done = await call(h.clinicUrl, "/api/mobile/profile/change-password", {
      token: s.access,
      json: { new_password: "New-admin-pass1", confirm_password: "New-admin-pass1" },
    });
    expect(done.body.ok).toBe(true);
    // Both sides are tried, since a route that merely answered ok would pass the check above. From
    // here on admin no longer signs in with TEST_PASSWORD on these services, which matters to a
    // test added below.
    expect((await call(h.clinicUrl, "/api/mobile/login", { json: { username: "admin", password: TEST_PASSWORD } })).status).toBe(401);
    expect((await call(h.clinicUrl, "/api/mobile/login", { json: { username: "admin", password: "New-admin-pass1" } })).status).toBe(200);
  });
});
