import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";
import { startJourneyStandIns } from "./standIns.js";

// The lowest port the system hands to a listener on port 0 or to an outgoing connection.
const ephemeralLow = (): number => {
  try {
    return Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
  } catch {
    // Reached where that file cannot be read, as on systems without Linux's /proc.
    return 32_768;
  }
};

const listenAny = (): Promise<Server> =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => resolve(s));
  });

describe("journey stand-ins", () => {
  it("put every clinic below the ports the system hands out, so one stopped gets its address back while other listeners come and go", async () => {
    const s = await startJourneyStandIns("ports", "demo-pass");
    const others: Server[] = [];
    try {
      const ports = Object.values(s.services.clinicUrls).map((u) => Number(new URL(u).port));
      expect(ports.length).toBeGreaterThan(1);
      for (const port of ports) expect(port).toBeLessThan(ephemeralLow());

      await s.services.control!.stopClinic();
      // Other processes' stand-ins starting meanwhile take ports the system picks.
      for (let i = 0; i < 50; i++) others.push(await listenAny());
      await s.services.control!.startClinic();
      const answer = await s.clinicRequest("GET", "/api/mobile/handshake");
      expect(answer.status).toBe(200);
    } finally {
      for (const o of others) o.close();
      await s.stop();
    }
  });
});
