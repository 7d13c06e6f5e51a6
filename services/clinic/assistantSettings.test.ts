/*
 * Checks, through HTTP calls to started services, that one user's assistant settings can be
 * changed piece by piece and that a bad change is refused whole. Two signed-in users share the
 * services, and their tokens decide whose record is read or written. The merge test leaves its
 * result in the doctor's record, which the refusal cases then use as their starting point.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("the assistant settings of the caller", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => cleanupStarted(h));

  const put = (token: string, json: unknown) => call(h.clinicUrl, "/api/assistant/settings", { method: "PUT", token, json });
  const settingsOf = async (token: string) => (await call(h.clinicUrl, "/api/assistant/settings", { token })).body.settings;

  it("merges dismissals and interface choices into the caller's own record", async () => {
    await put(doctor, { motion: false, dismissed: { "guide.tour": "2026-03-01T10:00:00.000Z" }, ui: { panel_width: 480, print_grid: true } });
    // Null removes a key: print_grid goes, while panel_width 480 and the guide.tour dismissal from
    // the first call stay because this body does not mention them.
    await put(doctor, { dismissed: { "voice.try_tip": true, "ann.12": "2026-03-02T08:30:00Z" }, ui: { print_grid: null, panel_height_snap: "full" } });
    const answer = await put(doctor, { ui: { rx_multi_add: false } });
    const expected = {
      motion: false,
      dismissed: { "guide.tour": "2026-03-01T10:00:00.000Z", "voice.try_tip": true, "ann.12": "2026-03-02T08:30:00Z" },
      ui: { panel_width: 480, panel_height_snap: "full", rx_multi_add: false },
    };
    expect(answer.body.settings).toEqual(expected);
    expect(await settingsOf(doctor)).toEqual(expected);
    // The desk has saved nothing, so an empty record here shows that the doctor's three writes
    // stayed under the doctor's own account.
    expect(await settingsOf(desk)).toEqual({});
  });

  it.each([
    [{ ui: { panel_width: 359 } }, "ui.panel_width"],
    [{ ui: { panel_width: 4001 } }, "ui.panel_width"],
    [{ ui: { panel_width: 500.5 } }, "ui.panel_width"],
    [{ ui: { panel_width: "500" } }, "ui.panel_width"],
    [{ ui: { rx_multi_add: "true" } }, "ui.rx_multi_add"],
    [{ ui: { panel_max: { deep: true } } }, "ui.panel_max"],
    [{ ui: { panel_height_snap: "third" } }, "ui.panel_height_snap"],
    [{ ui: { wallpaper: "blue" } }, "ui.wallpaper"],
    [{ ui: "on" }, "ui"],
    [{ dismissed: ["guide.tour"] }, "dismissed"],
    [{ dismissed: { "Guide.Tour": true } }, "dismissed.Guide.Tour"],
    [{ dismissed: { "a b": true } }, "dismissed.a b"],
    [{ dismissed: { ["k".repeat(81)]: true } }, `dismissed.${"k".repeat(80)}`],
    [{ dismissed: { "guide.tour": false } }, "dismissed.guide.tour"],
    [{ dismissed: { "guide.tour": "yesterday" } }, "dismissed.guide.tour"],
    [{ dismissed: { "guide.tour": null } }, "dismissed.guide.tour"],
    [{ theme: { nested: true } }, undefined],
  ])("refuses %j with 422 naming %s, keeping the record", async (body, field) => {
    const before = await settingsOf(doctor);
    const answer = await put(doctor, body);
    expect(answer.status).toBe(422);
    // The last case gives no field name, so there the status and the unchanged record are the
    // whole check. An 81-character dismissal key is named by its first 80 characters.
    if (field) {
      expect(answer.body.field ?? answer.body.error?.field).toBe(field);
      expect(JSON.stringify(answer.body)).toContain(field);
    }
    expect(await settingsOf(doctor)).toEqual(before);
  });
});
