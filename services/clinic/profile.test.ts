import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TINY_PNG } from "../testing/images.js";

describe("the user's own profile", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices();
  });
  afterAll(() => cleanupStarted(h));

  const change = (token: string, next: string, confirm = next) =>
    call(h.clinicUrl, "/api/mobile/profile/change-password", { token, json: { new_password: next, confirm_password: confirm } });

  it.each([
    ["too short", "Ab1defg"],
    ["no upper-case letter", "abcdefg1"],
    ["no lower-case letter", "ABCDEFG1"],
    ["no digit", "Abcdefgh"],
    ["only non-ASCII letters", "ÄÖÜäöü12"],
  ])("refuses a new password with %s as weak, in both languages", async (_name, password) => {
    const { access } = await signIn(h, "reception");
    const r = await change(access, password);
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({
      ok: false,
      error: { code: "weak_password" },
      message: expect.stringMatching(/8 characters/),
      message_ar: expect.any(String),
    });
    expect((await call(h.clinicUrl, "/api/mobile/login", { json: { username: "reception", password: TEST_PASSWORD } })).status).toBe(200);
  });

  it("reads back the display names and specialty an administrator saved", async () => {
    const { access } = await signIn(h, "admin");
    const fields = { doctor_name: "Clinic Admin", doctor_name_ar: "مدير العيادة", specialty: "Glaucoma Specialist" };
    const saved = await call(h.clinicUrl, "/api/mobile/profile/update", { token: access, json: { name: "Admin", email: "admin@velcura.test", ...fields } });
    expect(saved.body.ok).toBe(true);
    const mine = await call(h.clinicUrl, "/api/mobile/profile", { token: access });
    expect(mine.body.profile).toMatchObject({ role: "admin", ...fields, secretary_name: null });
  });

  it("takes a strong password that both copies agree on, and refuses a mismatch first", async () => {
    const { access } = await signIn(h, "admin");
    expect((await change(access, "Strong-pass1", "Strong-pass2")).body.error.code).toBe("password_mismatch");
    expect((await change(access, "Strong-pass1")).body.ok).toBe(true);
    expect((await call(h.clinicUrl, "/api/mobile/login", { json: { username: "admin", password: "Strong-pass1" } })).status).toBe(200);
  });

  it("stores the doctor's display names and specialty, and the secretary's name, under their roles", async () => {
    const doctor = (await signIn(h, "doctor")).access;
    const saved = await call(h.clinicUrl, "/api/mobile/profile/update", {
      token: doctor,
      json: {
        name: "Karim Nabil",
        email: "karim@velcura.test",
        phone: "+201001234567",
        doctor_name: "Dr. Karim",
        doctor_name_ar: "د. كريم",
        specialty: "Retina",
        secretary_name: "ignored",
      },
    });
    expect(saved.body.ok).toBe(true);
    const mine = await call(h.clinicUrl, "/api/mobile/profile", { token: doctor });
    expect(mine.body.profile).toMatchObject({
      name: "Karim Nabil",
      email: "karim@velcura.test",
      doctor_name: "Dr. Karim",
      doctor_name_ar: "د. كريم",
      specialty: "Retina",
      secretary_name: null,
    });

    const desk = (await signIn(h, "reception")).access;
    await call(h.clinicUrl, "/api/mobile/profile/update", {
      token: desk,
      json: { name: "Salma", email: "salma@velcura.test", secretary_name: "Salma A.", department: "Front desk", doctor_name: "not hers" },
    });
    const hers = await call(h.clinicUrl, "/api/mobile/profile", { token: desk });
    // The secretary reads her doctor's display name, which her write did not touch.
    expect(hers.body.profile).toMatchObject({ secretary_name: "Salma A.", department: "Front desk", doctor_name: "Dr. Karim", specialty: "Retina" });
  });

  it("keeps an uploaded photo as the user's profile image and serves it back", async () => {
    const { access } = await signIn(h, "reception");
    const form = new FormData();
    form.set("name", "Salma Adel");
    form.set("profile_image", new Blob([TINY_PNG], { type: "image/png" }), "me.png");
    const r = await call(h.clinicUrl, "/api/mobile/profile/update", { method: "POST", token: access, body: form });
    expect(r.body).toMatchObject({ ok: true, profile_image: expect.stringMatching(/^\/uploads\/nile\/profile_photos-\d+-me\.png$/) });
    const profile = await call(h.clinicUrl, "/api/mobile/profile", { token: access });
    expect(profile.body.profile).toMatchObject({ name: "Salma Adel", profile_image: r.body.profile_image });
    expect((await call(h.clinicUrl, "/api/mobile/me", { token: access })).body.user.profile_image).toBe(r.body.profile_image);
    const image = await fetch(h.clinicUrl + r.body.profile_image, { headers: { authorization: `Bearer ${access}` } });
    expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/png"]);
  });
});
