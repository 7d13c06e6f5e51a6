import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { makeTestHost } from "../testing/testHost.js";
import type { BridgeReply } from "../shell/types.js";
import { CLINIC_TIME_ZONE, clinicTimeZone, setClinicTimeZone } from "../../shared/days/index.js";
import { DEFAULT_NOTIF_PREFS, isQuietNow } from "../../shared/notify/index.js";
import { UPLOAD_MAX_BYTES } from "../config/clinicConfig.js";
import { SAVE_MAX_BYTES } from "./dialogHandlers.js";

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

describe("clinic configuration channels", () => {
  it("cleans the record the page hands in and keeps it across a restart", async () => {
    const host = makeTestHost();
    const reply = await host.call("config:setClinic", {
      baseUrl: "https://nile.example///",
      clinicName: "Nile",
      clinicLogo: "",
      specialtyId: "dentistry",
      modules: ["pregnancy", 3, "nicu"],
      token: "not kept",
    });
    expect(reply).toEqual({ ok: true, value: true });
    const kept = await host.restart().call("config:getClinic");
    expect(kept).toEqual({
      ok: true,
      value: { baseUrl: "https://nile.example", clinicName: "Nile", modules: ["pregnancy", "nicu"], savedAt: expect.any(Number) },
    });
  });

  it.each([
    [{ baseUrl: "ftp://x" }, "invalid clinic config"],
    [{ baseUrl: "HTTPS://x.example" }, "invalid clinic config"],
    [{ baseUrl: "https://x.example", clinicName: "n".repeat(257) }, "string too long"],
    [{ baseUrl: `https://${"x".repeat(520)}` }, "string too long"],
    [{ baseUrl: "https://x.example", version: 3 }, "expected string"],
  ])("refuses %j with %s and stores nothing", async (record, message) => {
    const host = makeTestHost();
    expect(await host.call("config:setClinic", record)).toMatchObject({ ok: false, error: { message } });
    expect(host.stores.clinic.getClinic()).toBeNull();
  });

  it("accepts only the six specialty ids, or null", async () => {
    const host = makeTestHost();
    expect(await host.call("config:setSpecialty", "ENT")).toMatchObject({ ok: false, error: { message: "invalid specialty" } });
    expect((await host.call("config:setSpecialty", "pediatrics")).ok).toBe(true);
    expect(await host.call("config:getSpecialty")).toEqual({ ok: true, value: "pediatrics" });
    expect((await host.call("config:setSpecialty", null)).ok).toBe(true);
    expect(await host.call("config:getSpecialty")).toEqual({ ok: true, value: null });
  });

  it("signing out forgets the clinic and the session, keeping the installation's id and key", async () => {
    const host = makeTestHost();
    await host.call("config:setClinic", { baseUrl: "https://nile.example" });
    await host.call("secure:set", "access_token", "nile.tok");
    const id = host.stores.secure.getOrCreateDeviceId();
    host.stores.secure.setStoreKey("c".repeat(64));
    expect(await host.call("config:clearClinic", { keepDevice: true })).toEqual({ ok: true, value: true });
    expect(existsSync(join(host.dir, "clinic-config.json"))).toBe(false);
    const after = host.restart();
    expect(await after.call("secure:get", "access_token")).toEqual({ ok: true, value: null });
    expect(after.stores.secure.getOrCreateDeviceId()).toBe(id);
    expect(after.stores.secure.getStoreKey()).toBe("c".repeat(64));
  });
});

describe("forgetting the clinic outright", () => {
  const valueOf = async (reply: Promise<BridgeReply>) => {
    const r = await reply;
    return r.ok ? r.value : r.error;
  };
  const op = (n: number) => ({ op_id: `op-${n}`, entity: "payment", action: "create", payload: JSON.stringify({ amount: 200 }) });
  async function signedInHost() {
    const host = makeTestHost({ offline: true });
    await host.call("config:setClinic", { baseUrl: "https://nile.example" });
    await host.call("secure:set", "access_token", "nile.tok");
    const id = (await valueOf(host.call("offline:getDeviceId"))) as string;
    host.stores.secure.setStoreKey("c".repeat(64));
    await host.call("offline:enqueueOutbox", op(1));
    await host.call("offline:markOutboxSynced", "op-1", 9);
    return { host, id, key: host.stores.secure.getStoreKey() };
  }

  it("leaves neither file, nor the device id, nor the store's key, and the next device id is new", async () => {
    const { host, id } = await signedInHost();
    expect(await host.call("config:clearClinic")).toEqual({ ok: true, value: true });
    for (const file of ["clinic-config.json", "secure-store.json"]) expect(existsSync(join(host.dir, file))).toBe(false);
    // The local copy was sealed under the key that is gone: it goes too.
    expect(readdirSync(join(host.dir, "offline")).filter((name) => name.endsWith(".db"))).toEqual([]);
    const after = host.restart();
    expect(await after.call("secure:get", "access_token")).toEqual({ ok: true, value: null });
    expect(after.stores.secure.getStoreKey()).toBeNull();
    const next = after.stores.secure.getOrCreateDeviceId();
    expect(next).not.toBe(id);
  });

  it("counts the writes another clinic's store on this computer still holds", async () => {
    const { host } = await signedInHost();
    await host.call("secure:set", "access_token", "delta.tok");
    await host.call("offline:enqueueOutbox", op(4));
    await host.call("secure:set", "access_token", "nile.tok");
    expect(await host.call("offline:countPending")).toEqual({ ok: true, value: { outbox: 0, media: 0 } });
    expect(await host.call("config:clearClinic")).toMatchObject({ ok: false, error: { code: "unsent_writes", message: expect.stringContaining("1 unsent") } });
  });

  it("says first that writes are unsent and keeps them, the clinic, the id and the key until they are sent or discarded", async () => {
    const { host, id, key } = await signedInHost();
    await host.call("offline:enqueueOutbox", op(2));
    await host.call("offline:enqueueOutbox", op(3));
    expect(await host.call("config:clearClinic")).toMatchObject({ ok: false, error: { code: "unsent_writes", message: expect.stringContaining("2 unsent") } });
    expect(await valueOf(host.call("config:getClinic"))).toMatchObject({ baseUrl: "https://nile.example" });
    expect(await host.call("offline:getDeviceId")).toEqual({ ok: true, value: id });
    expect(host.stores.secure.getStoreKey()).toBe(key);
    expect(await host.call("offline:countPending")).toEqual({ ok: true, value: { outbox: 2, media: 0 } });

    await host.call("offline:markOutboxSynced", "op-2", 10);
    await host.call("offline:discardOutboxOp", "op-3");
    expect(await host.call("config:clearClinic")).toEqual({ ok: true, value: true });
    expect(await valueOf(host.call("offline:getDeviceId"))).not.toBe(id);
  });
});

describe("secure channels", () => {
  it("keeps tokens across a restart with OS encryption, and none on disk without it", async () => {
    const host = makeTestHost();
    await host.call("secure:set", "refresh_token", "refresh-secret-1");
    expect(await host.restart().call("secure:get", "refresh_token")).toEqual({ ok: true, value: "refresh-secret-1" });

    const plain = makeTestHost({ encryption: false });
    await plain.call("secure:set", "refresh_token", "refresh-secret-2");
    expect(await plain.call("secure:get", "refresh_token")).toEqual({ ok: true, value: "refresh-secret-2" });
    const file = join(plain.dir, "secure-store.json");
    expect(existsSync(file) ? readFileSync(file, "utf8") : "").not.toContain("refresh_token");
    expect(await plain.restart().call("secure:get", "refresh_token")).toEqual({ ok: true, value: null });
  });

  it("keeps a doctor's unsaved note across a host restart without OS encryption, never in the clear", async () => {
    const host = makeTestHost({ encryption: false });
    const draft = JSON.stringify({ form: { complaint: "blurred vision, left eye" }, noteId: null, savedAt: 1, scope: "s" });
    await host.call("secure:set", "consult-draft-abc-12-new", draft);
    expect(readFileSync(join(host.dir, "secure-store.json"), "utf8")).not.toContain("blurred");
    expect(await host.restart().call("secure:get", "consult-draft-abc-12-new")).toEqual({ ok: true, value: draft });
  });

  it.each([
    ["with OS encryption", true],
    ["without OS encryption", false],
  ])("holds a run-only home pair for this run, %s, and never on disk", async (_what, encryption) => {
    const host = makeTestHost({ encryption });
    const file = join(host.dir, "secure-store.json");
    for (const [key, value] of [
      ["home_refresh_token", "home-refresh-run"],
      ["home_access_token", "east.home-run"],
    ] as const) {
      expect(await host.call("secure:set", key, value, { runOnly: true })).toEqual({ ok: true, value: true });
    }
    expect(await host.call("secure:get", "home_access_token")).toEqual({ ok: true, value: "east.home-run" });
    expect(await host.call("secure:get", "home_refresh_token")).toEqual({ ok: true, value: "home-refresh-run" });
    expect(existsSync(file) ? readFileSync(file, "utf8") : "").not.toMatch(/home/);
    const after = host.restart();
    expect(await after.call("secure:get", "home_access_token")).toEqual({ ok: true, value: null });
    expect(await after.call("secure:get", "home_refresh_token")).toEqual({ ok: true, value: null });
  });

  it.each([
    ["with OS encryption", true],
    ["without OS encryption", false],
  ])("holds a run-only token for this run, %s, and never on disk", async (_what, encryption) => {
    const host = makeTestHost({ encryption });
    const file = join(host.dir, "secure-store.json");
    if (encryption) await host.call("secure:set", "access_token", "old.kept");
    expect(await host.call("secure:set", "access_token", "acme.run", { runOnly: true })).toEqual({ ok: true, value: true });
    expect(await host.call("secure:get", "access_token")).toEqual({ ok: true, value: "acme.run" });
    expect(host.stores.secure.activeTokenTenant()).toBe("acme");
    expect(existsSync(file) ? readFileSync(file, "utf8") : "").not.toContain("access_token");
    expect(await host.restart().call("secure:get", "access_token")).toEqual({ ok: true, value: null });
  });

  it.each([
    ["a flag that is not exactly true", { runOnly: "true" }],
    ["no flag", {}],
    ["options that are not a record", "runOnly"],
    ["null options", null],
  ])("with %s, secure:set keeps the token as usual", async (_what, options) => {
    const host = makeTestHost();
    expect(await host.call("secure:set", "refresh_token", "kept", options)).toEqual({ ok: true, value: true });
    expect(await host.restart().call("secure:get", "refresh_token")).toEqual({ ok: true, value: "kept" });
  });

  it.each(["session_user", "session_clinic", "device_id", "offline_crypto_key"])("refuses a run-only %s", async (key) => {
    const host = makeTestHost();
    expect(await host.call("secure:set", key, "x", { runOnly: true })).toMatchObject({
      ok: false,
      error: { message: "secureStore: disallowed key" },
    });
    expect(host.stores.secure.get(key)).toBeNull();
  });

  it("never hands the local store's key to the page nor lets the page set or delete it", async () => {
    const host = makeTestHost();
    host.stores.secure.setStoreKey("d".repeat(64));
    expect(await host.call("secure:get", "offline_crypto_key")).toEqual({ ok: true, value: null });
    expect(await host.call("secure:set", "offline_crypto_key", "e".repeat(64))).toMatchObject({ ok: false, error: { message: "secureStore: disallowed key" } });
    expect(await host.call("secure:delete", "offline_crypto_key")).toEqual({ ok: true, value: true });
    await host.call("secure:clear");
    expect(host.stores.secure.getStoreKey()).toBe("d".repeat(64));
  });

  it("fails the read of a value the OS cannot decrypt instead of answering null", async () => {
    const host = makeTestHost();
    await host.call("secure:set", "access_token", "acme.tok");
    host.shell.safeStorage.failDecrypt = true;
    const reply = await host.call("secure:get", "access_token");
    expect(reply.ok).toBe(false);
  });

  it("tells the page a remembered token is unreadable, not absent, while the keyring does not answer", async () => {
    const host = makeTestHost();
    await host.call("secure:set", "refresh_token", "kept");
    Object.assign(host.shell.safeStorage, { available: false, keyringFailed: true });
    expect(await host.call("secure:get", "refresh_token")).toMatchObject({ ok: false, error: { code: "secure_unreadable" } });
  });

  it.each([
    ["secure:set", ["password", "x"], { ok: false }],
    ["secure:get", ["password"], { ok: true, value: null }],
    ["secure:delete", ["password"], { ok: true, value: true }],
    ["secure:set", ["access_token", "v".repeat(8193)], { ok: false, error: { message: "string too long" } }],
    ["secure:get", ["k".repeat(65)], { ok: false, error: { message: "string too long" } }],
  ])("%s %j", async (channel, args, expected) => {
    expect(await makeTestHost().call(channel, ...args)).toMatchObject(expected);
  });
});

describe("file dialogs", () => {
  function withFiles() {
    const host = makeTestHost();
    const png = join(host.dir, "scan.PNG");
    const pdf = join(host.dir, "report.pdf");
    writeFileSync(png, PNG);
    writeFileSync(pdf, "%PDF");
    host.shell.dialogAnswer = { canceled: false, paths: [png, pdf, join(host.dir, "gone.docx")] };
    return { host, png, pdf };
  }

  it("answers the picked files and remembers them before answering", async () => {
    const { host, png, pdf } = withFiles();
    const reply = await host.call("dialog:openFiles", { multi: true, filters: [{ name: "Images", extensions: ["png"] }] });
    expect(reply).toEqual({
      ok: true,
      value: [
        { path: png, name: "scan.PNG", size: PNG.length, mime: "image/png" },
        { path: pdf, name: "report.pdf", size: 4, mime: "application/pdf" },
        { path: join(host.dir, "gone.docx"), name: "gone.docx", size: 0, mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" },
      ],
    });
    const read = await host.call("dialog:readPicked", png);
    expect(read.ok && Buffer.from(read.value as Uint8Array).equals(PNG)).toBe(true);
    expect(await host.call("dialog:readPicked", pdf)).toEqual({ ok: true, value: null });
  });

  it("reads no file that was not picked, and none larger than the upload limit", async () => {
    const { host } = withFiles();
    const big = join(host.dir, "big.jpg");
    writeFileSync(big, Buffer.alloc(UPLOAD_MAX_BYTES + 1));
    expect(await host.call("dialog:readPicked", big)).toEqual({ ok: true, value: null });
    host.shell.dialogAnswer = { canceled: false, paths: [big] };
    await host.call("dialog:openFiles", {});
    expect(await host.call("dialog:readPicked", big)).toEqual({ ok: true, value: null });
  });

  it("forgets a path after 200 newer picks, a repeated pick counting as the newest", async () => {
    const { host } = withFiles();
    host.picked.remember("/a");
    host.picked.remember("/b");
    host.picked.remember("/a");
    for (let i = 0; i < 199; i++) host.picked.remember(`/p${i}`);
    expect(host.picked.has("/b")).toBe(false);
    expect(host.picked.has("/a")).toBe(true);
    host.picked.remember("/p-last");
    expect(host.picked.has("/a")).toBe(false);
  });

  it("saves the bytes where the user chose and opens them unless told not to", async () => {
    const host = makeTestHost();
    const target = join(host.dir, "out.pdf");
    host.shell.saveAnswer = { canceled: false, path: target };
    const data = Buffer.from("%PDF-1.7").toString("base64");
    expect(await host.call("dialog:saveFile", { base64: data, defaultName: "out.pdf" })).toEqual({ ok: true, value: { ok: true, filePath: target } });
    expect(readFileSync(target, "utf8")).toBe("%PDF-1.7");
    expect(host.shell.opened).toEqual([target]);
    await host.call("dialog:saveFile", { base64: data, defaultName: "out.pdf", openAfter: false });
    expect(host.shell.opened).toHaveLength(1);
  });

  it("answers cancelled, invalid and too large saves", async () => {
    const host = makeTestHost();
    expect(await host.call("dialog:saveFile", { base64: "", defaultName: 3 })).toEqual({ ok: true, value: { ok: false, error: "invalid_request" } });
    expect(await host.call("dialog:saveFile", { base64: "", defaultName: "a" })).toEqual({ ok: true, value: { ok: false, canceled: true } });
    const target = join(host.dir, "huge.bin");
    host.shell.saveAnswer = { canceled: false, path: target };
    const huge = Buffer.alloc(SAVE_MAX_BYTES + 1).toString("base64");
    expect(await host.call("dialog:saveFile", { base64: huge, defaultName: "huge.bin" })).toEqual({ ok: true, value: { ok: false, error: "too_large" } });
    expect(existsSync(target)).toBe(false);
  });
});

describe("links, clipboard, application and reports", () => {
  it.each<[unknown, string | null]>([
    ["https://example.org/x", "https://example.org/x"],
    ["HTTP://example.org", "http://example.org/"],
    ["https://wa.me/201012345678?text=Hi%20there", "https://wa.me/201012345678?text=Hi%20there"],
    ["https://user:pass@example.org/", null],
    ["MAILTO:desk@example.org", "mailto:desk@example.org"],
    ["mailto:desk@example.org?subject=Visit%20report&body=Hello", "mailto:desk@example.org?subject=Visit%20report&body=Hello"],
    ["mailto:desk@example.org?attach=/etc/passwd", "mailto:desk@example.org"],
    ["mailto:desk@example.org?Attachment=%2Fetc%2Fpasswd&subject=x", "mailto:desk@example.org?subject=x"],
    ["mailto:desk@example.org?cc=boss@example.org", "mailto:desk@example.org?cc=boss@example.org"],
    ["mailto:desk@example.org?cc=--help", null],
    ["mailto:a@b?attach=/etc/passwd", null],
    ["mailto:?attach=/etc/passwd", null],
    ["tel:+201000000000", "tel:+201000000000"],
    ["tel:+20100;phone-context=x", null],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["javascript:alert(1)//01012345678", null],
    ["velcura://auth?error=a", null],
    ["https://example.org/\nx", null],
    [" https://example.org", null],
    ["https://example.org/\u0000", null],
    [42, null],
  ])("opens %j outside as %j", async (url, opened) => {
    const host = makeTestHost();
    expect(await host.call("shell:openExternal", url)).toEqual({ ok: true, value: { ok: opened !== null } });
    expect(host.shell.external).toEqual(opened === null ? [] : [opened]);
  });

  it("writes text and PNG images to the clipboard, refusing empty and undecodable input", async () => {
    const host = makeTestHost();
    expect((await host.call("clipboard:writeText", { text: "Rx 1" })).ok).toBe(true);
    expect(host.shell.clipboard.text).toBe("Rx 1");
    expect(await host.call("clipboard:writeText", {})).toEqual({ ok: true, value: { ok: false, error: "empty" } });
    expect(await host.call("clipboard:writeImage", { base64: PNG.toString("base64") })).toEqual({ ok: true, value: { ok: true } });
    expect(await host.call("clipboard:writeImage", { base64: "" })).toEqual({ ok: true, value: { ok: false, error: "empty" } });
    expect(await host.call("clipboard:writeImage", { base64: "bm90IGFuIGltYWdl" })).toEqual({ ok: true, value: { ok: false, error: "unreadable" } });
  });

  it("answers the application facts of a development build", async () => {
    const host = makeTestHost({ version: "2.0.1", platform: "win32" });
    expect(await host.call("app:info")).toEqual({
      ok: true,
      value: {
        version: "2.0.1",
        isPackaged: false,
        isDev: true,
        platform: "win32",
        allowInsecureLocal: true,
        centralOrigin: "https://central.velcura.invalid",
        standInsStartingMs: 0,
      },
    });
    expect(await host.call("app:softRestart")).toEqual({ ok: true, value: true });
    expect(host.softRestarts).toBe(1);
  });

  it("keeps the host's clock on the zone the page names, and ignores a zone it cannot read", async () => {
    const host = makeTestHost();
    try {
      expect(await host.call("app:setClinicZone", "Asia/Dubai")).toEqual({ ok: true, value: true });
      expect(clinicTimeZone()).toBe("Asia/Dubai");
      // 20:30 UTC is past midnight in Dubai: quiet hours from 23:00 hold there, not at Cairo's 22:30.
      expect(isQuietNow({ ...DEFAULT_NOTIF_PREFS, quiet_enabled: true, quiet_from: "23:00", quiet_to: "07:00" }, new Date("2026-12-28T20:30:00Z"))).toBe(true);
      for (const junk of ["Mars/Olympus", "", 5, null]) expect(await host.call("app:setClinicZone", junk)).toEqual({ ok: true, value: false });
      expect(clinicTimeZone()).toBe("Asia/Dubai");
    } finally {
      setClinicTimeZone(CLINIC_TIME_ZONE);
    }
  });

  it.each([
    [{ kind: "screen-crash", detail: `  ${"d".repeat(600)}` }, true],
    [{ kind: "gpu-crash", detail: "x" }, false],
    [{ kind: "context-lost", detail: "   " }, false],
    [{ kind: "context-lost", detail: 5 }, false],
  ])("report:client %j answers %s", async (arg, queued) => {
    const host = makeTestHost();
    expect(await host.call("report:client", arg)).toEqual({ ok: true, value: queued });
    expect(host.reports).toHaveLength(queued ? 1 : 0);
    if (queued) expect(host.reports[0]?.[1]).toBe("d".repeat(498));
  });
});
