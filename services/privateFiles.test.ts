/*
 * Checks the permission bits of the data folders and databases across two starts on the same data.
 * The first start must create them closed to other accounts; the modes are then loosened while
 * nothing runs, and the second start must tighten them again.
 */
import { chmodSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { type Harness, startTestServices } from "./testing/harness.js";

/**
 * The mask drops the file type bits that `mode` also carries, leaving the permissions, which are
 * compared as octal text such as "700".
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("the stand-ins' data files", () => {
  it("are for the account that runs them only, also in a data folder made looser before", async () => {
    const first = await startTestServices({ demoPatients: 1 });
    let again: Harness | null = null;
    const data = first.dataDir;
    const folders = [data, join(data, "tenants"), join(data, "keys", "audit")];
    const files = ["directory.db", "central.db", "tenants/nile.db", "tenants/delta.db"].map((f) => join(data, f));
    const seen = () => Object.fromEntries([...folders, ...files].map((f) => [f, modeOf(f).toString(8)]));
    const expected = Object.fromEntries([...folders.map((f) => [f, "700"]), ...files.map((f) => [f, "600"])]);
    try {
      first.control!.tenantDb("delta");
      expect(seen()).toEqual(expected);
      await first.stop();
      // Creating files with the right mode is not enough to pass from here on, since these already
      // exist with 755 and 644.
      for (const f of folders) chmodSync(f, 0o755);
      for (const f of files) chmodSync(f, 0o644);
      again = await startTestServices({ dataDir: data, demoPatients: 1 });
      again.control!.tenantDb("delta");
      expect(seen()).toEqual(expected);
    } finally {
      await (again ? again.cleanup() : first.stop());
      rmSync(first.dir, { recursive: true, force: true });
    }
  }, 60_000);
});
