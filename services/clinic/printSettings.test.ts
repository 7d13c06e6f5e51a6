import { TINY_PNG } from "../testing/images.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("print settings and clinic logos at the stand-in", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    for (const who of ["doctor", "reception", "admin"]) tokens[who] = (await signIn(h, who)).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  const read = (who = "doctor") => call(h.clinicUrl, "/api/settings/printing", { token: tokens[who]! });
  // The page always sends the whole record, its mode included.
  const save = (json: Record<string, unknown>, who = "doctor") =>
    call(h.clinicUrl, "/api/settings/printing", { token: tokens[who]!, json: { print_mode: "pre-designed", ...json } });
  const upload = (slot: string | null, bytes: Uint8Array | null, who = "doctor") => {
    const form = new FormData();
    if (slot !== null) form.set("slot", slot);
    if (bytes) form.set("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }), "logo.png");
    return call(h.clinicUrl, "/api/settings/clinic-logo", { method: "POST", token: tokens[who]!, body: form });
  };

  it("gives a fresh clinic an empty record with a revision and no sheet photo", async () => {
    const r = await read();
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, config: { _revision: expect.any(Number) }, sheet: "" });
  });

  it("keeps unknown fields, drops _sheet and refuses a save made from an older read", async () => {
    const first = (await read()).body.config;
    const saved = await save({ ...first, print_paper_size: "A5", print_margin_top: 55, custom_field: "kept", _sheet: "/uploads/x.png" });
    expect(saved.status, saved.text).toBe(200);
    expect(saved.body.config).toMatchObject({ print_paper_size: "A5", print_margin_top: 55, custom_field: "kept" });
    expect(saved.body.config).not.toHaveProperty("_sheet");
    const stale = await save({ ...first, print_paper_size: "A4" }, "admin");
    expect([stale.status, stale.body.error.code]).toEqual([409, "settings_changed"]);
    expect((await read()).body.config.print_paper_size).toBe("A5");
  });

  it.each([
    ["print_mode", "fancy"],
    ["print_orientation", "sideways"],
    ["print_show_logo", 2],
    ["print_positioned", true],
    ["print_margin_left", "abc"],
    ["print_positions", "{not json"],
  ])("refuses %s = %j and stores nothing", async (key, value) => {
    const before = (await read()).body.config;
    const r = await save({ ...before, [key]: value });
    expect([r.status, r.body.error.code, r.body.field]).toEqual([422, "invalid_setting", key]);
    expect((await read()).body.config).toEqual(before);
    expect(before).toHaveProperty("print_mode");
  });

  it("lets reception neither read nor save the record", async () => {
    expect((await read("reception")).status).toBe(403);
    expect((await save({ print_mode: "custom" }, "reception")).status).toBe(403);
  });

  it("refuses a queued save over a newer record and applies a current one", async () => {
    const current = { print_mode: "pre-designed", ...(await read()).body.config };
    const op = (id: string, payload: unknown) => ({ operation_id: id, entity: "clinic_setting", action: "update", local_id: `ps-${id}`, payload });
    const r = await call(h.clinicUrl, "/api/sync/apply", {
      token: tokens.doctor!,
      json: {
        device_id: "dev-print",
        operations: [op("p1", { ...current, print_orientation: "landscape" }), op("p2", { ...current, print_orientation: "portrait" })],
      },
    });
    expect(r.status, r.text).toBe(200);
    expect(
      r.body.acks.map((a: { ok: boolean }) => a.ok),
      JSON.stringify(r.body.acks),
    ).toEqual([true, false]);
    expect(r.body.acks[1], JSON.stringify(r.body.acks[1])).toMatchObject({ code: "conflict", error: expect.stringContaining("changed elsewhere") });
    expect((await read()).body.config.print_orientation).toBe("landscape");
  });

  it.each([
    ["an SVG", "clinic_logo", new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 422, "bad_type"],
    ["no file", "clinic_logo", null, 422, "no_file"],
    ["an unknown slot", "clinic_logo_neon", TINY_PNG, 422, "unknown_slot"],
  ])("refuses %s", async (_what, slot, bytes, status, code) => {
    const r = await upload(slot, bytes);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
  });

  it("stores a logo, shows it in the identity, fills the unchosen dark logo and resets to the default", async () => {
    const before = (await call(h.clinicUrl, "/api/settings/clinic-identity", { token: tokens.doctor! })).body.values;
    expect(before.clinic_logo_print).toMatch(/^\/assets\//);
    const up = await upload("clinic_logo", TINY_PNG);
    expect(up.status, up.text).toBe(200);
    expect(up.body).toMatchObject({ ok: true, path: expect.stringMatching(/^\/uploads\//), also_filled: ["clinic_logo_dark"] });
    const after = (await call(h.clinicUrl, "/api/settings/clinic-identity", { token: tokens.doctor! })).body.values;
    expect([after.clinic_logo, after.clinic_logo_dark]).toEqual([up.body.path, up.body.path]);
    // The window's sidebar takes the logos from the handshake.
    const shake = (await call(h.clinicUrl, "/api/mobile/handshake")).body;
    expect([shake.clinic_logo, shake.clinic_logo_dark]).toEqual([up.body.path, up.body.path]);
    const reset = await call(h.clinicUrl, "/api/settings/clinic-logo/reset", { token: tokens.doctor!, json: { slot: "clinic_logo" } });
    expect((await call(h.clinicUrl, "/api/mobile/handshake")).body.clinic_logo).toBe("/public/clinic-logo.svg");
    expect(reset.body.values.clinic_logo).toMatch(/^\/assets\//);
    const asset = await call(h.clinicUrl, reset.body.values.clinic_logo);
    expect([asset.status, asset.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  it("reports the uploaded sheet photo with the record", async () => {
    const up = await upload("clinic_print_sheet", TINY_PNG);
    expect(up.status, up.text).toBe(200);
    expect((await read()).body.sheet).toBe(up.body.path);
  });

  it("lets reception change no logo", async () => {
    expect((await upload("clinic_logo", TINY_PNG, "reception")).status).toBe(403);
  });

  describe("the print pages", () => {
    const page = (path: string, headers: Record<string, string> = {}, who = "doctor") =>
      call(h.clinicUrl, path, { token: tokens[who]!, headers: { accept: "text/html", ...headers } });
    const test = (params: Record<string, string>, headers: Record<string, string> = {}, who = "doctor") =>
      page(`/print/test/prescription?${new URLSearchParams({ instructions: "1", scenario: "A", ...params })}`, headers, who);

    it("sizes the sheet from the paper and leaves out a part whose switch is off", async () => {
      const r = await test({ print_paper_size: "A5", print_orientation: "landscape", print_show_logo: "0", print_margin_top: "55" });
      expect(r.status).toBe(200);
      expect(r.text).toContain("@page{size:210mm 148mm;margin:40mm 7mm 7mm 7mm}");
      expect(r.text).not.toContain('class="logo"');
      expect((await test({})).text).toContain('class="logo"');
    });

    it.each([
      ["Custom 0 × 300", { print_paper_size: "Custom", print_orientation: "portrait", print_paper_width: "0", print_paper_height: "300" }, "size:175mm 300mm"],
      ["A4 portrait", { print_paper_size: "A4", print_orientation: "portrait" }, "size:210mm 297mm"],
    ])("draws %s as the card does", async (_what, params, size) => {
      expect((await test(params)).text).toContain(size);
    });

    it.each([
      [{ lang: "ar" }, {}, "rtl", "الجرعة", "راحة للركبة", "Rest the knee"],
      [{}, { "accept-language": "ar" }, "rtl", "الجرعة", "3 مرات يوميا", "3x daily"],
      [{}, { "accept-language": "en-GB" }, "ltr", "Dose", "Rest the knee", "راحة للركبة"],
    ])("prints in the language asked, its sample too (%j, %j)", async (params, headers, dir, word, sample, other) => {
      const r = await test(params, headers);
      expect(r.text).toContain(`dir="${dir}"`);
      expect(r.text).toContain(word);
      expect([r.text.includes(sample), r.text.includes(other)]).toEqual([true, false]);
    });

    it("places the fields at their millimetres, the lab tests only when switched on, the sheet photo only when asked", async () => {
      const positions = JSON.stringify({ patient_name: { x: 33.5, y: 44 }, labs: { on: 0 } });
      const base = { print_mode: "custom", print_positioned: "1", print_positions: positions };
      const r = await test(base);
      expect(r.text).toContain('data-el="patient_name" style="left:33.5mm;top:44mm;');
      expect(r.text).toContain('data-el="allergies"');
      expect(r.text).not.toContain('data-el="labs"');
      expect(r.text).not.toContain('class="bg"');
      const labsOn = await test({ ...base, print_positions: JSON.stringify({ labs: { on: 1 } }), print_sheet_bg_print: "1" });
      expect(labsOn.text).toContain('data-el="labs"');
      expect(labsOn.text).toContain('class="bg"');
    });

    it("keeps the test page to doctors and administrators", async () => {
      expect((await test({}, {}, "reception")).status).toBe(403);
      expect((await test({}, {}, "admin")).status).toBe(200);
    });
  });
});
