/*
 * Exercises the instance lock over real sockets: a handover between two requests in one process, a
 * takeover after a killed child process, reuse after release, and the address rules. Each test
 * gets its own directory and so its own address, and locks put in `held` are released before that
 * directory is deleted.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { lockAddress, requestInstanceLock, type InstanceLock } from "./lock.js";

describe("single-instance lock", () => {
  let dir: string;
  const held: InstanceLock[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-lock-"));
  });
  afterEach(() => {
    // splice(0) empties the list as it returns it, so no lock carries over to the next test.
    held.splice(0).forEach((l) => l.release());
    rmSync(dir, { recursive: true, force: true });
  });

  it("hands a second launch's arguments to the first and refuses it the lock", async () => {
    const received: string[][] = [];
    const first = await requestInstanceLock(dir, ["--headless"], (argv) => received.push(argv));
    held.push(first);
    expect(first.acquired).toBe(true);
    const second = await requestInstanceLock(dir, ["velcura://auth?x=1", "--headless"], () => {
      throw new Error("the second instance must not hear anything");
    });
    expect(second.acquired).toBe(false);
    // The holder replies before it parses the line and calls back, so the arguments are polled
    // for.
    await vi.waitFor(() => expect(received).toEqual([["velcura://auth?x=1", "--headless"]]));
  });

  it("takes over the socket file of an instance that was killed", async () => {
    const address = lockAddress(dir);
    // A process holding the socket, killed outright, leaves its file behind.
    const holder = spawn(process.execPath, ["-e", `require("node:net").createServer().listen(${JSON.stringify(address)}, () => console.log("up"))`]);
    // The child prints only once it listens; killing it earlier could leave no socket file.
    await new Promise((r) => holder.stdout.once("data", r));
    holder.kill("SIGKILL");
    await new Promise((r) => holder.once("exit", r));
    // Without the file, the first listen would succeed and the takeover path (address in use,
    // connection refused, unlink, retry) would go untested.
    expect(existsSync(address)).toBe(true);
    const lock = await requestInstanceLock(dir, [], () => undefined);
    held.push(lock);
    expect(lock.acquired).toBe(true);
  });

  it("frees the lock on release, for the next launch", async () => {
    const first = await requestInstanceLock(dir, [], () => undefined);
    first.release();
    const next = await requestInstanceLock(dir, [], () => undefined);
    held.push(next);
    expect(next.acquired).toBe(true);
  });

  it("keeps socket paths short enough and names a pipe on Windows", () => {
    // The path in the directory would be 219 characters, over the limit of 100, so the temporary
    // directory is used.
    expect(lockAddress(join("/tmp", "x".repeat(200))).length).toBeLessThanOrEqual(100);
    expect(lockAddress("C:\\Users\\a\\AppData\\Roaming\\Velcura", "win32")).toMatch(/^\\\\\.\\pipe\\velcura-[0-9a-f]{16}$/);
    expect(lockAddress("/a")).not.toBe(lockAddress("/b"));
  });
});
