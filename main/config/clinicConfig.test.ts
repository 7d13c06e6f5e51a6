/*
 * Runs the clinic configuration store over real files, each test in a temporary directory of its
 * own. A store remembers what it has loaded or set, so a second store on the same directory plays
 * the restart and shows what reached the disk.
 */
import { mkdtempSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ClinicConfigStore, CLINIC_CONFIG_FILE } from "./clinicConfig.js";

describe("clinic configuration", () => {
  function dir() {
    return mkdtempSync(join(tmpdir(), "velcura-clinic-"));
  }

  it("keeps the clinic across a restart with its saving time", () => {
    const d = dir();
    new ClinicConfigStore(d, () => 1234).setClinic({ baseUrl: "https://c.example", clinicName: "C" });
    const again = new ClinicConfigStore(d);
    expect(again.getClinic()).toEqual({ baseUrl: "https://c.example", clinicName: "C", savedAt: 1234 });
    expect(again.getAllowedOrigin()).toBe("https://c.example");
    expect(readFileSync(join(d, CLINIC_CONFIG_FILE), "utf8")).not.toMatch(/\s/);
  });

  it("loads a file with an unknown specialty without one, the clinic as stored", () => {
    const d = dir();
    writeFileSync(join(d, CLINIC_CONFIG_FILE), JSON.stringify({ clinic: { baseUrl: "x", odd: 1 }, specialtyId: "ENT" }));
    const store = new ClinicConfigStore(d);
    // The match is exact and case-sensitive, so "ENT" loads as no specialty, while the clinic
    // beside it keeps even its unknown field.
    expect(store.getSpecialty()).toBeNull();
    expect(store.getClinic()).toEqual({ baseUrl: "x", odd: 1 });
  });

  it("keeps only known specialties and forgets everything on clear", () => {
    const d = dir();
    const store = new ClinicConfigStore(d);
    store.setSpecialty("ENT");
    expect(store.getSpecialty()).toBeNull();
    store.setSpecialty("ent");
    expect(store.getSpecialty()).toBe("ent");
    store.setClinic({ baseUrl: "https://c.example" });
    store.clearClinic();
    // Clearing removes the file itself, so a new store starts from the empty configuration.
    expect(existsSync(join(d, CLINIC_CONFIG_FILE))).toBe(false);
    expect(new ClinicConfigStore(d).getAllowedOrigin()).toBeNull();
  });
});
