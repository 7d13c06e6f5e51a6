// Her own period-tracking page from outside: what a browser is told about it,
// how guessing its address ends, and which clinics may send it at all.
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

let h: Harness;
/**
 * Both are filled once in beforeAll and shared by the cases, so the server's state, its count of
 * wrong addresses included, carries over from one case to the next.
 */
let doctor: string;
const nile = () => h.control!.tenantDb("nile");
/**
 * The given list becomes the clinic's whole set of modules, which is why the first case names
 * "glasses" again when it adds "cycle_tracking".
 */
const setModules = (modules: string[]) => h.control!.context.directory.updateTenant("nile", { modules: JSON.stringify(modules) });
const issue = (patient: number) => call(h.clinicUrl, `/api/obgyn/patients/${patient}/cycle-link`, { method: "POST", token: doctor, json: {} });
const newPatient = () => Number(nile().insert("patients", { first_name: "Page", last_name: "Cycles", gender: "female" }).id);

beforeAll(async () => {
  // The limit is three misses so that the last case can reach it with a few requests; the window
  // of 60,000 ms has to outlast the cases in between.
  h = await startTestServices({ demoPatients: 1, shareGuesses: { limit: 3, windowMs: 60_000 } });
  doctor = (await signIn(h, "doctor")).access;
}, 60_000);
afterAll(() => cleanupStarted(h));

describe("her period-tracking page", () => {
  it("is not sent by a clinic without period tracking", async () => {
    setModules(["glasses"]);
    const refused = await issue(newPatient());
    expect([refused.status, refused.body.error.code]).toEqual([403, "forbidden"]);
    expect(refused.body.error.message_ar).toContain("متابعة الدورة");
    setModules(["glasses", "cycle_tracking"]);
    expect((await issue(newPatient())).status).toBe(200);
  });

  it("tells the browser never to frame it, run a script or load from elsewhere, whatever it answers", async () => {
    setModules(["cycle_tracking"]);
    const url = new URL(String((await issue(newPatient())).body.data.url));
    // The second path is a wrong address and uses up one of the three misses. The last case counts
    // on it, so dropping this path or reordering the cases changes where the 429 begins.
    for (const path of [url.pathname, "/cycle/nile/short"]) {
      const page = await fetch(`${h.clinicUrl}${path}`);
      const policy = page.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
      expect(page.headers.get("x-frame-options")).toBe("DENY");
    }
  });

  it("counts wrong addresses with the share links' misses, and past the limit holds back even a right one", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    setModules(["cycle_tracking"]);
    const url = new URL(String((await issue(newPatient())).body.data.url));
    // The earlier case missed once already.
    for (const guess of ["A".repeat(43), "B".repeat(43)]) expect((await fetch(`${h.clinicUrl}/cycle/nile/${guess}`)).status).toBe(404);
    // The earlier "short" and the two 43-letter guesses make three misses, each still answered
    // 404; this fourth request is held although its address is right.
    const held = await fetch(`${h.clinicUrl}${url.pathname}?lang=ar`);
    expect(held.status).toBe(429);
    expect(Number(held.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await held.text()).toContain("لينكات غلط كتير");
    // A share link from the same address is held back too: it is one guard.
    expect((await fetch(`${h.clinicUrl}/share/nile/${"C".repeat(43)}`)).status).toBe(429);
    warn.mockRestore();
  });
});
