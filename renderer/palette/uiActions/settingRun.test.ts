/*
 * Drives runSetting with a fake environment and checks the chip it returns, the requests that went
 * out and the performance flag held in memory. Each case builds its own desk, runs a setting
 * through it and, where it matters, calls the chip's undo. The request log and the flag live
 * inside the desk, so cases share no state.
 */
import { describe, expect, it, vi } from "vitest";
import type { SettingRun, UiRequest } from "../../assistant/index.js";
import { runSetting, type SettingEnv } from "./settingRun.js";

const put = (path: string, body: Record<string, unknown>): UiRequest => ({ method: "PUT", path, body });
/**
 * The undo body carries the opposite value: perfRun(true) saves true and undoes with false. The
 * path is a parameter because it decides whether the run is allowed for a role and whether it can
 * be queued offline.
 */
const perfRun = (value: boolean, path = "/api/doctor/settings"): SettingRun => ({
  key: "performance_mode",
  value,
  request: put(path, { performance_mode: value }),
  undo: put(path, { performance_mode: !value }),
});

function desk(options: { online?: boolean; fails?: (r: UiRequest) => boolean; role?: string; ar?: boolean } = {}) {
  const sent: UiRequest[] = [];
  // Starts as false, so a run with true shows whether the device side was applied.
  const state = { perf: false };
  const env: SettingEnv = {
    role: options.role ?? "doctor",
    ar: options.ar ?? false,
    online: () => options.online ?? true,
    send: vi.fn(async (r: UiRequest) => {
      // Logged before a refusal is thrown, so a refused request still counts in sent.
      sent.push(r);
      if (options.fails?.(r)) throw new Error("refused");
      return { ok: true };
    }),
    perfMode: () => state.perf,
    setPerfMode: (on) => (state.perf = on),
  };
  return { env, sent, state };
}

/**
 * Narrows the outcome to a chip. A dropped run throws here, so the case fails at the cause and not
 * later on a missing text.
 */
async function chipOf(run: SettingRun, env: SettingEnv) {
  const outcome = await runSetting(run, env);
  if (outcome.kind !== "chip") throw new Error("dropped");
  return outcome;
}

describe("a setting run from the bus", () => {
  it("online: saves, sets performance mode here, and Undo sends the undo and puts it back", async () => {
    const { env, sent, state } = desk();
    const chip = await chipOf(perfRun(true), env);
    expect(chip.text).toBe("Performance mode: on");
    expect(state.perf).toBe(true);
    // Nothing is awaited: undo calls send and setPerfMode at once, and the fake logs the request
    // as soon as it is called.
    chip.undo?.();
    expect(sent.map((r) => r.body)).toEqual([{ performance_mode: true }, { performance_mode: false }]);
    expect(state.perf).toBe(false);
  });

  it("words the chip in Arabic with the registry's label", async () => {
    const { env } = desk({ ar: true });
    expect((await chipOf(perfRun(false), env)).text).toBe("وضع الأداء: إيقاف");
  });

  it("a refused save changes nothing here and offers no Undo", async () => {
    const { env, state } = desk({ fails: () => true });
    const chip = await chipOf(perfRun(true), env);
    expect(chip).toEqual({ kind: "chip", text: "The setting was not saved.", undo: null });
    // Online the flag is set only after send resolves, so a refusal leaves it at its starting
    // false.
    expect(state.perf).toBe(false);
  });

  it("a failed undo request is ignored", async () => {
    // Only the undo body holds false, so the save succeeds and the undo alone is refused.
    const { env, state } = desk({ fails: (r) => (r.body as Record<string, unknown>).performance_mode === false });
    const chip = await chipOf(perfRun(true), env);
    expect(() => chip.undo?.()).not.toThrow();
    await Promise.resolve();
    expect(state.perf).toBe(false);
  });

  it("offline, a path the outbox knows applies here, is queued through the client, and can be undone", async () => {
    const { env, sent, state } = desk({ online: false });
    const chip = await chipOf(perfRun(true), env);
    expect(chip.text).toBe("Performance mode: on");
    expect(state.perf).toBe(true);
    expect(sent).toHaveLength(1);
    chip.undo?.();
    expect(state.perf).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it("offline, a path the outbox does not know applies here, says it was not saved, and Undo puts the value back", async () => {
    const { env, sent, state } = desk({ online: false, role: "secretary" });
    const chip = await chipOf(perfRun(true, "/api/secretary/settings"), env);
    expect(chip.text).toBe("The setting was not saved.");
    expect(sent).toEqual([]);
    // The device side is applied before the outbox is asked, so the flag changes although the chip
    // says nothing was saved. Undo then only restores the flag, with no request to send.
    expect(state.perf).toBe(true);
    chip.undo?.();
    expect(state.perf).toBe(false);
  });

  // Each row breaks one condition of a run that would otherwise pass for a doctor. The run is
  // dropped before the connection is checked.
  it.each<[string, SettingRun, string]>([
    ["another role's settings path", perfRun(true, "/api/secretary/settings"), "doctor"],
    ["a clinic path", { ...perfRun(true), request: put("/api/clinic/settings", { performance_mode: true }) }, "doctor"],
    ["a second field in the body", { ...perfRun(true), request: put("/api/doctor/settings", { performance_mode: true, pin: "1" }) }, "doctor"],
    ["a value of the wrong type", { ...perfRun(true), value: "yes", request: put("/api/doctor/settings", { performance_mode: "yes" }) }, "doctor"],
  ])("sends nothing for %s", async (_, run, role) => {
    const { env, sent } = desk({ role });
    expect(await runSetting(run, env)).toEqual({ kind: "dropped" });
    expect(sent).toEqual([]);
  });
});
