// A first start seeds the demo's records after its servers listen, so a
// window opened beside it may ask before they are in: it must get the answer
// of the whole practice, never a refusal or an empty clinic.
import { Worker } from "node:worker_threads";
import { type Harness, TEST_PASSWORD, startTestServices } from "./testing/harness.js";
import { freePort } from "./testing/ports.js";

/** On a thread of its own, so it asks while the start still holds the main one: signs in as soon as the port opens and counts the patients. */
const EARLY_CALLER = `
const { workerData, parentPort } = require("node:worker_threads");
const base = workerData.base;
async function attempt() {
  for (;;) {
    try {
      const login = await fetch(base + "/api/mobile/login", {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({ username: "doctor", password: workerData.password, platform: "desktop", device_id: "early" }),
      });
      return login;
    } catch {
      await new Promise((r) => setTimeout(r, 1));
    }
  }
}
async function signInAndCount() {
  const login = await attempt();
  const signedIn = login.status === 200 ? await login.json() : null;
  const list = signedIn
    ? await fetch(base + "/api/patients/paginated?page=1&per_page=1", { headers: { accept: "application/json", authorization: "Bearer " + signedIn.access_token } })
    : null;
  return { login: login.status, total: list ? (await list.json()).total : null };
}
// The first answer as early as it can be asked; the second once the start is done.
signInAndCount().then((early) => parentPort.postMessage(early));
parentPort.on("message", () => signInAndCount().then((settled) => parentPort.postMessage(settled)));
`;

describe("a first start's demo practice", () => {
  let h: Harness | undefined;
  afterAll(async () => {
    await h?.cleanup();
  });

  it("answers a sign-in and a read sent while it seeds from the whole practice", async () => {
    const patients = 400;
    let caller: Worker;
    let early: Promise<{ login: number; total: number | null }>;
    const next = () =>
      new Promise<{ login: number; total: number | null }>((resolve, reject) => {
        caller.once("message", resolve);
        caller.once("error", reject);
      });
    // The port is chosen before the start so the caller can knock on it early; another
    // process on a busy machine may take it in between, and then a new one is chosen.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      caller = new Worker(EARLY_CALLER, { eval: true, workerData: { base: `http://127.0.0.1:${port}`, password: TEST_PASSWORD } });
      early = next();
      try {
        h = await startTestServices({ clinicPort: port, demoPatients: patients });
        break;
      } catch (err) {
        await caller.terminate();
        if (attempt >= 3 || (err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
      }
    }
    const first = await early;
    const later = next();
    caller.postMessage("again");
    const settled = await later;
    await caller.terminate();
    expect(first.login).toBe(200);
    expect(settled.total).toBeGreaterThanOrEqual(patients);
    expect(first.total).toBe(settled.total);
  });
});
