import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAfterExit } from "./relaunch.js";

describe("relaunch", () => {
  // The limits only stop a hung run: two node starts (the waiter, then the command) can be slow on a busy machine.
  it("starts the new instance only once the old one has exited", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-relaunch-"));
    const marker = join(dir, "started");
    const old = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"], { stdio: "ignore" });
    try {
      startAfterExit(old.pid!, [process.execPath, "-e", `require("node:fs").writeFileSync(${JSON.stringify(marker)}, "")`], { env: process.env, cwd: dir });
      await new Promise((r) => setTimeout(r, 400));
      expect(existsSync(marker)).toBe(false);
      old.kill();
      await vi.waitFor(() => expect(existsSync(marker)).toBe(true), { timeout: 20_000, interval: 50 });
    } finally {
      old.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
