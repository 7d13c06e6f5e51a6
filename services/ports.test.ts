// Two copies of the stand-ins side by side: each clinic's port follows the
// first one's setting, and a start that meets a taken port leaves nothing bound.
import { type Harness, startTestServices } from "./testing/harness.js";
import { freePort, holdPort } from "./testing/ports.js";
import { otherClinicPortsOf, parsePortList } from "./index.js";

describe("the ports of the clinics after the first", () => {
  // Unnamed ports count from the first clinic's by position: 9100 + 3 + 0 = 9103, then 9100 + 3 +
  // 1 = 9104. A named port replaces only its own position, so with [9500] the second entry is
  // still 9104. Names beyond `count` are dropped, and a first port of 0 gives 0 instead of 3.
  it.each([
    { count: 1, first: 8787, named: [], want: [8790] },
    { count: 2, first: 9100, named: [], want: [9103, 9104] },
    { count: 2, first: 0, named: [], want: [0, 0] },
    { count: 2, first: 9100, named: [9500], want: [9500, 9104] },
    { count: 1, first: 0, named: [9500, 9501], want: [9500] },
  ])("first on $first, named $named: $want", ({ count, first, named, want }) => {
    expect(otherClinicPortsOf(count, first, named)).toEqual(want);
  });

  it("reads VELCURA_OTHER_CLINIC_PORTS and refuses a wrong one by name", () => {
    expect(parsePortList(undefined)).toEqual([]);
    expect(parsePortList(" ")).toEqual([]);
    expect(parsePortList("9001, 9002")).toEqual([9001, 9002]);
    // The empty part in "9001,,9002" needs its own check in parsePortList: Number("") is 0, which
    // would otherwise pass as a valid port.
    for (const bad of ["90o1", "9001,,9002", "70000", "-1"]) expect(() => parsePortList(bad)).toThrow(/VELCURA_OTHER_CLINIC_PORTS/);
  });
});

describe("two copies of the stand-ins", () => {
  let a: Harness | undefined;
  let b: Harness | undefined;
  afterAll(async () => {
    await a?.cleanup();
    await b?.cleanup();
  });

  it("run side by side when the clinic port is 0 in the environment, every clinic on a port of its own", async () => {
    const env = { VELCURA_CLINIC_PORT: "0" };
    // The port has to come from the environment here, so the option is left undefined; the 0 read
    // there must also reach the second clinic, which would otherwise get a fixed port and collide
    // between the copies.
    a = await startTestServices({ clinicPort: undefined, env });
    b = await startTestServices({ clinicPort: undefined, env });
    const ports = [a, b].flatMap((h) => Object.values(h.clinicUrls).map((u) => new URL(u).port));
    // Two copies with two clinics each make four addresses; the set then shows that no port occurs
    // twice.
    expect(ports).toHaveLength(4);
    expect(new Set(ports).size).toBe(4);
    for (const h of [a, b]) expect((await fetch(`${h.clinicUrls.delta}/api/mobile/handshake`)).status).toBe(200);
  });

  it("give back every port they bound when one they need is taken", async () => {
    const [clinicPort, centralPort] = [await freePort(), await freePort()];
    // The clinic binds before the central directory does, so holding the central port makes the
    // start fail with one port already bound.
    const release = await holdPort(centralPort);
    try {
      await expect(startTestServices({ clinicPort, centralPort })).rejects.toMatchObject({ code: "EADDRINUSE" });
    } finally {
      await release();
    }
    // The clinic port it had bound before meeting the taken one is free again.
    await (
      await holdPort(clinicPort)
    )();
  });

  it("bring a stopped clinic back on its own port once something that took it meanwhile lets it go", async () => {
    const h = await startTestServices({ clinicPort: await freePort() });
    try {
      const port = Number(new URL(h.clinicUrl).port);
      await h.control!.stopClinic();
      const release = await holdPort(port);
      // Not awaited yet: startClinic keeps retrying while the port is held, and awaiting it before
      // the release would let it run out of tries and fail.
      const back = h.control!.startClinic();
      // With a pause of 250 ms between tries, 600 ms leaves room for about three failed ones (near
      // 0, 250 and 500 ms), well inside the limit of 40.
      await new Promise((done) => setTimeout(done, 600));
      await release();
      await back;
      expect((await fetch(`${h.clinicUrl}/api/mobile/handshake`)).status).toBe(200);
    } finally {
      await h.cleanup();
    }
  });
});
