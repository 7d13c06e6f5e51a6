import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerTable } from "./tables.js";
import { TenantDb } from "./tenantDb.js";

describe("a record table first made inside a refused write", () => {
  it("is made again afterwards instead of failing every later read", () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-tenant-"));
    const db = new TenantDb("nile", join(dir, "t.db"));
    try {
      const table = registerTable("probe_drugs");
      expect(() =>
        db.tx(() => {
          db.insert(table, { drug_name: "Timolol" });
          throw new Error("refused");
        }),
      ).toThrow("refused");
      expect(db.list(table).rows).toEqual([]);
      db.insert(table, { drug_name: "Latanoprost" });
      expect(db.list(table).rows.map((r) => r.drug_name)).toEqual(["Latanoprost"]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
