/*
 * Exercises the secure store over real files while OS encryption is present, absent, failing or
 * slow to answer. A restart is played by opening another store on the same directory, so values
 * held only in memory drop out and values on disk must prove themselves. Several tests also run
 * the offline store on these secrets, because its sealed rows are lost if their key is replaced.
 * Hence the rule that returns throughout: a secret that is stored but unreadable raises
 * SecureReadError and is never treated as absent.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, existsSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryShell } from "../shell/memory.js";
import { createSafeStorage } from "../shell/chromium/safeStorage.js";
import { fakeSecretTool } from "../testing/fakeSecretTool.js";
import { dbFileForTenant } from "../offline/files.js";
import { makeHarness } from "../offline/testSupport.js";
import { KEY_FILE, KEY_FILE_DIR } from "./keyFile.js";
import { SecureReadError, SecureStore, SECURE_STORE_FILE } from "./secureStore.js";

/**
 * For stores whose log lines are not checked; tests that count lines pass their own log.
 */
const quietLog = { warn: vi.fn(), error: vi.fn() };

function setup(encryption = true) {
  const dir = mkdtempSync(join(tmpdir(), "velcura-secure-"));
  const shell = new MemoryShell({ userData: dir });
  shell.safeStorage.available = encryption;
  // Each call gives a new store over the same directory and the same shell, so a flag changed on
  // `shell.safeStorage` between two calls plays an OS that behaves differently at the next start.
  const open = () => new SecureStore(dir, shell.safeStorage, quietLog);
  return { dir, shell, open, file: join(dir, SECURE_STORE_FILE) };
}

describe("secure store", () => {
  it("keeps tokens across a restart when the OS encrypts, never in the clear", () => {
    const { open, file } = setup();
    const store = open();
    store.set("access_token", "t1.secret-access");
    store.set("refresh_token", "secret-refresh");
    const text = readFileSync(file, "utf8");
    expect(text).not.toContain("secret-access");
    // The file holds base64, so the plain text search above would pass even for a token that was
    // merely encoded. Decoding first shows that the bytes themselves are encrypted.
    expect(Buffer.from(JSON.parse(text).access_token, "base64").toString("utf8")).not.toContain("secret-access");
    const again = open();
    expect(again.get("access_token")).toBe("t1.secret-access");
    expect(again.get("refresh_token")).toBe("secret-refresh");
  });

  it("without OS encryption keeps tokens for the run only, and drafts and the user sealed across a restart", () => {
    const { open, file, shell } = setup();
    shell.safeStorage.available = false;
    const log = { warn: vi.fn(), error: vi.fn() };
    const store = new SecureStore(shell.getPath("userData"), shell.safeStorage, log);
    // All thirty saves go to one key, with i from 0 to 29, so the last must win: the restarted
    // store has to answer "draft 29".
    for (let i = 0; i < 30; i++) store.set("consult-draft-u1-7-new", `{"form":{"note":"iritis, draft ${i}"}}`);
    store.set("refresh_token", "run-only-refresh");
    store.set("access_token", "nile.run-only-access");
    store.set("session_user", '{"name":"Mona"}');
    expect(store.get("refresh_token")).toBe("run-only-refresh");
    // The pattern also covers the name `refresh_token` and the tenant prefix "nile", so neither
    // the token's entry nor its value may reach the file, while the user and the draft may be
    // there only in sealed form.
    expect(readFileSync(file, "utf8")).not.toMatch(/refresh|nile|Mona|iritis/);
    // One line for the run, not one a value.
    expect([...log.warn.mock.calls, ...log.error.mock.calls]).toHaveLength(1);
    const restarted = open();
    expect(restarted.get("refresh_token")).toBeNull();
    expect(restarted.get("access_token")).toBeNull();
    expect(restarted.get("session_user")).toBe('{"name":"Mona"}');
    expect(restarted.get("consult-draft-u1-7-new")).toBe('{"form":{"note":"iritis, draft 29"}}');
    restarted.clearSession();
    // Read through a new store, because the draft must be gone from the disk and not just from the
    // memory of the store that cleared it.
    expect(open().get("consult-draft-u1-7-new")).toBeNull();
  });

  it("a draft sealed under a store key since reset is none; the OS coming back leaves one readable", () => {
    const { open, shell } = setup(false);
    const store = open();
    store.set("consult-draft-u1-8-new", "kept");
    // The draft was sealed with the store key, so dropping that key makes it unreadable for good.
    // Here the answer is null and not an error, since there is no key left that could open it
    // later.
    store.deleteStoreKey();
    expect(open().get("consult-draft-u1-8-new")).toBeNull();
    const again = open();
    again.set("consult-draft-u1-9-new", "kept");
    // The draft was sealed while the OS offered no encryption. A store that finds encryption
    // available at its next start must still recognise that form and open it.
    shell.safeStorage.available = true;
    expect(open().get("consult-draft-u1-9-new")).toBe("kept");
  });

  it("a store key the OS keeps but cannot open this run is never replaced to seal a draft", () => {
    const { open, shell } = setup(true);
    open().setStoreKey("b".repeat(64));
    shell.safeStorage.available = false;
    const store = open();
    // Sealing this draft needs the store key, which exists but cannot be opened now. The save must
    // neither fail nor make a new key: the same store still answers the draft, and the first key
    // is intact once encryption returns.
    store.set("consult-draft-u1-5-new", "for this run");
    expect(store.get("consult-draft-u1-5-new")).toBe("for this run");
    shell.safeStorage.available = true;
    expect(open().getStoreKey()).toBe("b".repeat(64));
  });

  it("reports an undecryptable value as a failure, not as no value", () => {
    const { open, shell } = setup();
    open().set("offline_crypto_key", "a".repeat(64));
    shell.safeStorage.failDecrypt = true;
    const store = open();
    expect(() => store.getStoreKey()).toThrow(SecureReadError);
    // Only a stored value that fails to decrypt is an error. The device id was never stored, so
    // one can be made even while decryption fails.
    expect(() => store.getOrCreateDeviceId()).not.toThrow(); // no device id stored yet
    shell.safeStorage.failDecrypt = false;
    // The same store succeeds once decryption works again, so a failed read must not be remembered
    // as the key's answer.
    expect(store.getStoreKey()).toBe("a".repeat(64));
  });

  it("does not read an encrypted value as text when encryption went away", () => {
    const { open, shell } = setup();
    open().set("access_token", "t9.x");
    shell.safeStorage.available = false;
    // What is on disk is ciphertext. Handing it back as text would pass garbage off as a token, so
    // the read has to fail.
    expect(() => open().get("access_token")).toThrow(SecureReadError);
  });

  it("refuses keys outside the list", () => {
    const { open } = setup();
    const store = open();
    // Only writing an unknown key throws. Reading one gives null and deleting one does nothing, so
    // callers of those two need no guard.
    expect(() => store.set("password", "x")).toThrow("secureStore: disallowed key");
    expect(store.get("password")).toBeNull();
    expect(() => store.delete("password")).not.toThrow();
  });

  it("keeps consultation drafts until the session is forgotten, and refuses a draft key past the limit", () => {
    const { open } = setup();
    const store = open();
    const key = "consult-draft-nile:3:41:new";
    store.set(key, '{"form":{}}');
    store.set("device_id", "d");
    expect(open().get(key)).toBe('{"form":{}}');
    // Draft keys are open-ended after their prefix, but bounded in length: 51 characters there are
    // refused, while "nile:3:41:new" above has 13 and passes.
    expect(() => store.set(`consult-draft-${"x".repeat(51)}`, "v")).toThrow("disallowed key");
    store.clearSession();
    expect(open().get(key)).toBeNull();
    // Drafts belong to the session and go with it; the device id belongs to the installation and
    // stays.
    expect(open().get("device_id")).toBe("d");
  });

  // The tenant is the text before the first dot: "acme.opaque.more" gives "acme". An empty prefix,
  // as in ".leading", or a token with no dot gives null, not an empty or whole-token tenant.
  it.each([
    ["acme.opaque.more", "acme"],
    [".leading", null],
    ["nodot", null],
  ])("tenant of access token %s is %s", (token, tenant) => {
    const { open } = setup();
    const store = open();
    store.set("access_token", token);
    expect(store.activeTokenTenant()).toBe(tenant);
  });

  it("reads the tenant again after the access token changes", () => {
    const { open } = setup();
    const store = open();
    store.set("access_token", "one.x");
    // Asking between the writes matters: a tenant remembered from this first answer would show up
    // as a stale "one" after the next save or the delete.
    expect(store.activeTokenTenant()).toBe("one");
    store.set("access_token", "two.x");
    expect(store.activeTokenTenant()).toBe("two");
    store.delete("access_token");
    expect(store.activeTokenTenant()).toBeNull();
  });

  it("keeps one device id until it is cleared", () => {
    const { open } = setup();
    const store = open();
    const id = store.getOrCreateDeviceId();
    // The form of a random version 4 UUID: the third group starts with the version digit 4, the
    // fourth with 8, 9, a or b for the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(open().getOrCreateDeviceId()).toBe(id);
    store.clearDeviceId();
    expect(store.getOrCreateDeviceId()).not.toBe(id);
  });

  it("forgetting the session keeps the device id and the store key", () => {
    const { open, file } = setup();
    const store = open();
    store.set("access_token", "t.x");
    const id = store.getOrCreateDeviceId();
    store.setStoreKey("b".repeat(64));
    store.clearSession();
    const again = open();
    expect(again.get("access_token")).toBeNull();
    expect(again.getOrCreateDeviceId()).toBe(id);
    expect(again.getStoreKey()).toBe("b".repeat(64));
    // Unlike `clearSession`, `clear` spares nothing, the device id and store key included, and
    // takes the file away.
    store.clear();
    expect(existsSync(file)).toBe(false);
  });

  it("an unreadable or foreign file loads as an empty store", () => {
    const { open, file } = setup();
    writeFileSync(file, "{not json");
    expect(open().get("access_token")).toBeNull();
    // This is valid JSON of the wrong shape, so parsing alone does not catch it. Both cases count
    // as empty here, in contrast to a damaged key file, which must throw.
    writeFileSync(file, JSON.stringify(["access_token"]));
    expect(open().get("access_token")).toBeNull();
  });
});

describe("tokens kept for this run only", () => {
  // A store that has kept nothing on disk may have no file at all, so a missing file reads as
  // empty text and the same checks serve both runs of the group.
  const fileText = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : "");

  describe.each([
    ["with OS encryption", true],
    ["without OS encryption", false],
  ])("%s", (_what, encryption) => {
    it("answers the run's token, removes the saved copy and forgets it at a restart", () => {
      const { open, file } = setup(encryption);
      const store = open();
      // Tokens reach the disk only with OS encryption, so only then is there a saved copy to
      // remove. The user is saved beside them to show later that just the tokens leave the file.
      if (encryption) {
        store.set("access_token", "old.remembered");
        store.set("refresh_token", "remembered-refresh");
        store.set("session_user", "{}");
        expect(JSON.parse(fileText(file))).toHaveProperty("access_token");
      }
      store.setForRun("access_token", "acme.run-access");
      store.setForRun("refresh_token", "run-refresh");
      expect(store.get("access_token")).toBe("acme.run-access");
      expect(store.get("refresh_token")).toBe("run-refresh");
      const text = fileText(file);
      // The key names are searched for as well as the values, so an entry left behind with an
      // empty or sealed value would fail too.
      expect(text).not.toMatch(/access_token|refresh_token|run-access|run-refresh/);
      if (encryption) expect(JSON.parse(text)).toHaveProperty("session_user");
      const restarted = open();
      expect(restarted.get("access_token")).toBeNull();
      expect(restarted.get("refresh_token")).toBeNull();
      expect(restarted.activeTokenTenant()).toBeNull();
    });

    it("holds a switched session's home pair for the run: answered by get, never on disk, gone on a new store", () => {
      const { open, file } = setup(encryption);
      const store = open();
      // Puts an older home token on disk first, so the run's token has to displace a saved copy
      // and not merely avoid writing one.
      if (encryption) store.set("home_access_token", "home.remembered");
      store.setForRun("home_access_token", "home.run-access");
      store.setForRun("home_refresh_token", "home-run-refresh");
      expect(store.get("home_access_token")).toBe("home.run-access");
      expect(store.get("home_refresh_token")).toBe("home-run-refresh");
      expect(fileText(file)).not.toMatch(/home|run-access|run-refresh/);
      // The home pair is no active token: the tenant stays the active token's.
      store.setForRun("access_token", "west.run");
      expect(store.activeTokenTenant()).toBe("west");
      const restarted = open();
      expect(restarted.get("home_access_token")).toBeNull();
      expect(restarted.get("home_refresh_token")).toBeNull();
      store.clearSession();
      // Checked on the store that held the pair, since a new store would not have it anyway:
      // ending the session must also empty the run's memory.
      expect(store.get("home_access_token")).toBeNull();
    });

    it("the tenant follows the run's token, and a delete or a clear forgets it", () => {
      const { open } = setup(encryption);
      const store = open();
      store.set("access_token", "one.x");
      expect(store.activeTokenTenant()).toBe("one");
      store.setForRun("access_token", "two.x");
      expect(store.activeTokenTenant()).toBe("two");
      // The token was first saved and then replaced for the run. The delete must forget both, or
      // the older "one.x" would come back as the active token.
      store.delete("access_token");
      expect(store.get("access_token")).toBeNull();
      expect(store.activeTokenTenant()).toBeNull();
      store.setForRun("access_token", "three.x");
      store.clearSession();
      expect(store.get("access_token")).toBeNull();
      store.setForRun("refresh_token", "r");
      store.clear();
      // `clear` has to drop values held in memory too; removing the file alone would leave this
      // one answering.
      expect(store.get("refresh_token")).toBeNull();
    });

    it("the local store opens the run token's tenant", async () => {
      const { open } = setup(encryption);
      const store = open();
      const harness = makeHarness();
      // Reads the token from the store at each call, so one harness sees the switch of tenant
      // without being made again.
      harness.secrets.getAccessToken = () => store.get("access_token");
      try {
        const tenantFile = (tenant: string) => join(harness.dir, "offline", dbFileForTenant(tenant));
        store.setForRun("access_token", "nile.run");
        // Any call that needs the database would do: counting pending writes makes the offline
        // store open the current tenant's file, whose existence is then checked.
        await harness.call("offline:countPending");
        expect(existsSync(tenantFile("nile"))).toBe(true);
        store.setForRun("access_token", "delta.run");
        await harness.call("offline:countPending");
        expect(existsSync(tenantFile("delta"))).toBe(true);
        expect(await harness.store.connection.currentTenant()).toBe("delta");
      } finally {
        harness.close();
      }
    });
  });

  it("a later remembered save of the same token is kept again", () => {
    const { open } = setup();
    const store = open();
    store.setForRun("access_token", "acme.run");
    store.set("access_token", "acme.kept");
    // Keeping a token for the run does not mark its key for good; the latest save decides whether
    // it outlives the restart.
    expect(open().get("access_token")).toBe("acme.kept");
  });

  // The user, the device id and the store key are accepted by `set`, but keeping them for the run
  // is refused as firmly as for the unknown "password". The refusal comes before anything is
  // stored, in memory or on disk.
  it.each(["session_user", "session_clinic", "device_id", "offline_crypto_key", "password"])("refuses to keep %s for the run only", (key) => {
    const { open, file } = setup();
    const store = open();
    expect(() => store.setForRun(key, "x")).toThrow("secureStore: disallowed key");
    expect(store.get(key)).toBeNull();
    expect(existsSync(file)).toBe(false);
  });
});

describe("without OS encryption: the key file", () => {
  const keyPaths = (dir: string) => ({ folder: join(dir, KEY_FILE_DIR), keys: join(dir, KEY_FILE_DIR, KEY_FILE) });

  it("keeps the device id and the store key across a restart, readable by this user only", () => {
    const { dir, open, file } = setup(false);
    const { folder, keys } = keyPaths(dir);
    // The mode given to `mkdirSync` is narrowed by the process's umask, so the `chmodSync` that
    // follows is what makes 0o755 certain.
    mkdirSync(folder, { mode: 0o755 });
    chmodSync(folder, 0o755); // left open by an older copy: tightened at the next write
    const store = open();
    const id = store.getOrCreateDeviceId();
    store.setStoreKey("c".repeat(64));
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(keys).mode & 0o777).toBe(0o600);
    // The store key may stand only in the key file, so neither its name nor its 64 characters may
    // turn up in the secure store's own file.
    expect(existsSync(file) ? readFileSync(file, "utf8") : "").not.toMatch(/c{64}|offline_crypto_key/);
    const restarted = open();
    expect(restarted.getOrCreateDeviceId()).toBe(id);
    expect(restarted.getStoreKey()).toBe("c".repeat(64));
    restarted.clearSession();
    expect(open().getStoreKey()).toBe("c".repeat(64));
    open().deleteStoreKey();
    // Each step opens a new store, so the key file on disk is what answers: deleting one key
    // rewrites it without that entry and leaves the device id in place.
    expect(open().getStoreKey()).toBeNull();
    expect(open().getOrCreateDeviceId()).toBe(id);
  });

  it("queued writes and the local copy stay readable after a restart", async () => {
    const { dir, open } = setup(false);
    // Plays one start of the program: a new harness on the same data directory, whose secrets come
    // from the store it is given. Passing a newly opened store each time forces the key to come
    // back from the key file.
    const run = (store: SecureStore) => {
      const harness = makeHarness({
        dataDir: dir,
        secrets: {
          getAccessToken: () => "acme.token",
          getOrCreateDeviceId: () => store.getOrCreateDeviceId(),
          clearDeviceId: () => store.clearDeviceId(),
          getStoreKey: () => store.getStoreKey(),
          setStoreKey: (hex) => store.setStoreKey(hex),
          deleteStoreKey: () => store.deleteStoreKey(),
        },
      });
      return harness;
    };
    const first = run(open());
    for (let i = 1; i <= 25; i += 1) {
      // The payload is sealed before it is queued, so reading it after the restart depends on the
      // very same store key.
      const payload = await first.call<string>("offline:encrypt", JSON.stringify({ amount: i }));
      await first.call("offline:enqueueOutbox", { op_id: `op-${i}`, entity: "payment", action: "create", payload });
    }
    await first.call("offline:mirrorUpsert", "patients", [
      { id: 1, name: "Mona" },
      { id: 2, name: "Omar" },
    ]);
    first.close();

    const second = run(open());
    try {
      const rows = await second.call<Array<{ payload: string }>>("offline:listOutbox", ["pending"]);
      // `Promise.all` keeps the order of the rows, however the decryptions finish, so the amounts
      // must come out as 1 to 25 in the order they were queued.
      const amounts = await Promise.all(rows.map(async (r) => JSON.parse(await second.call<string>("offline:decrypt", r.payload)).amount as number));
      expect(amounts).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
      expect(await second.call("offline:mirrorList", "patients", { order: "row_id", desc: false })).toEqual([
        { id: 1, name: "Mona" },
        { id: 2, name: "Omar" },
      ]);
    } finally {
      second.close();
    }
  });

  it.each([
    ["not JSON", "{half"],
    ["not a record", "[1]"],
  ])("a key file that is %s is unreadable, never no key: nothing is made over it", (_what, text) => {
    // Both texts must fail alike: "{half" does not parse, and "[1]" parses to an array, which is
    // no record of keys.
    const { dir, open } = setup(false);
    const { folder, keys } = keyPaths(dir);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(keys, text, { mode: 0o600 });
    const store = open();
    expect(() => store.getStoreKey()).toThrow(SecureReadError);
    expect(() => store.getOrCreateDeviceId()).toThrow(SecureReadError);
    // `getOrCreateDeviceId` is the call that would write a new id if it took the damage for an
    // empty file. The unchanged text shows that it stopped before writing.
    expect(readFileSync(keys, "utf8")).toBe(text);
  });
});

describe("a keyring that does not answer", () => {
  // Builds a new safe storage along with the store, so nothing learnt from the keyring carries
  // over between starts. The 300 ms limit keeps the cases where no answer comes short.
  const chromiumStore = (dir: string, keyring: ReturnType<typeof fakeSecretTool>, log = { warn: vi.fn(), error: vi.fn() }) => ({
    log,
    store: new SecureStore(dir, createSafeStorage({ platform: "linux", env: keyring.env, secretTool: keyring.tool, timeoutMs: 300 }), log),
  });

  it.each([["locked" as const], ["slow" as const], ["bus-error" as const]])(
    "%s: kept secrets unavailable for the run, nothing replaced, all back at the next start",
    (mode) => {
      const dir = mkdtempSync(join(tmpdir(), "velcura-secure-"));
      const keyring = fakeSecretTool();
      const before = chromiumStore(dir, keyring).store;
      before.setStoreKey("f".repeat(64));
      const id = before.getOrCreateDeviceId();
      before.set("refresh_token", "kept-refresh");
      // Copies of the keyring's content and of the store's file, compared after the failed calls
      // to show that neither was rewritten.
      const master = readFileSync(keyring.store, "utf8");
      const kept = readFileSync(join(dir, SECURE_STORE_FILE), "utf8");

      keyring.setMode(mode);
      const { store, log } = chromiumStore(dir, keyring);
      expect(() => store.getStoreKey()).toThrow(SecureReadError);
      expect(() => store.getOrCreateDeviceId()).toThrow(SecureReadError);
      expect(() => store.get("refresh_token")).toThrow(SecureReadError);
      // Writing is refused as well as reading: accepting a new key here would replace the one that
      // existing rows are sealed with.
      expect(() => store.setStoreKey("0".repeat(64))).toThrow(SecureReadError);
      // Four calls have failed by now, yet the log holds one line for the run.
      expect(log.error).toHaveBeenCalledTimes(1);
      expect(String(log.error.mock.calls[0]?.[0])).toMatch(/keyring did not answer/);
      expect(readFileSync(keyring.store, "utf8")).toBe(master);
      expect(readFileSync(join(dir, SECURE_STORE_FILE), "utf8")).toBe(kept);
      // A silent keyring is not the same as an OS without encryption. Falling back to the key file
      // would leave a second set of keys beside the ones still held under the keyring.
      expect(existsSync(join(dir, KEY_FILE_DIR, KEY_FILE))).toBe(false);

      keyring.setMode("ok");
      const after = chromiumStore(dir, keyring).store;
      expect(after.getStoreKey()).toBe("f".repeat(64));
      expect(after.getOrCreateDeviceId()).toBe(id);
      expect(after.get("refresh_token")).toBe("kept-refresh");
    },
  );

  it("the local store answers its unreadable-key error and keeps its rows' key", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-secure-"));
    const keyring = fakeSecretTool();
    const secretsOf = (store: SecureStore) => ({
      getAccessToken: () => "acme.token",
      getOrCreateDeviceId: () => store.getOrCreateDeviceId(),
      clearDeviceId: () => store.clearDeviceId(),
      getStoreKey: () => store.getStoreKey(),
      setStoreKey: (hex: string) => store.setStoreKey(hex),
      deleteStoreKey: () => store.deleteStoreKey(),
    });
    const first = makeHarness({ dataDir: dir, secrets: secretsOf(chromiumStore(dir, keyring).store) });
    // The directory is new, so the key that seals this text is first made in this run, under the
    // working keyring.
    const sealed = await first.call<string>("offline:encrypt", "queued");
    first.close();

    keyring.setMode("locked");
    const locked = makeHarness({ dataDir: dir, secrets: secretsOf(chromiumStore(dir, keyring).store) });
    // The offline store passes the failure on under its own code, so its caller can tell an
    // unreadable key from other errors, and nothing is sealed with a substitute.
    await expect(locked.call("offline:encrypt", "new")).rejects.toMatchObject({ code: "store_key_unreadable" });
    locked.close();

    keyring.setMode("ok");
    const again = makeHarness({ dataDir: dir, secrets: secretsOf(chromiumStore(dir, keyring).store) });
    // Opening the earlier text is the real proof: had the locked run made a new key, this
    // decryption would fail.
    expect(await again.call("offline:decrypt", sealed)).toBe("queued");
    again.close();
  });
});
