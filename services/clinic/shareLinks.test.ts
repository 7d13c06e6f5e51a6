/*
 * Follows share links through their life over HTTP: created for a visit or an uploaded file,
 * listed, opened, revoked, used up or expired. The tests share one running harness and one "nile"
 * tenant database, so links made by one test remain for the next. They therefore use different
 * patients where exact lists matter. States that are slow to reach through requests are set up by
 * editing the link's row or moving the service clock.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { readPermissions, writePermissions } from "./ground/rights.js";
import { TINY_PNG } from "../testing/images.js";

const PNG = TINY_PNG;
const DAY = 86_400_000;

type Listed = {
  id: number;
  status: string;
  scope: string;
  used_count: number;
  max_uses: number | null;
  last_served_at: string | null;
  created_by_name: string;
};

describe("share links on the stand-in", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));
  // The clock belongs to the shared harness, so a test that moves it would otherwise leave later
  // tests running at the shifted time.
  afterEach(() => h.control!.moveClock(null));

  const db = () => h.control!.tenantDb("nile");
  // Relies on the tenant already holding an appointment for the patient; with none, reading id
  // from the missing row throws.
  const visitOf = (patientId: number) => Number(db().list("appointments", { where: { patient_id: patientId }, perPage: 1 }).rows[0]!.id);
  const list = async (query: string, as = token) => call(h.clinicUrl, `/api/whatsapp/share/links?${query}`, { token: as });
  const links = async (query: string): Promise<Listed[]> => (await list(query)).body.links;
  const revoke = async (json: Record<string, unknown>, as = token) => call(h.clinicUrl, "/api/whatsapp/share/revoke-visit", { token: as, json });
  const visitLink = async (visit: number, json: Record<string, unknown> = {}) => (await call(h.clinicUrl, `/api/visits/${visit}/link`, { token, json })).body;
  // Takes two requests: the upload returns the file's id, and that id is then exchanged for a
  // public URL. The resulting link belongs to the patient and not to a visit.
  async function fileLink(patientId: number): Promise<string> {
    const form = new FormData();
    form.set("patient_id", String(patientId));
    form.set("file_type", "scan");
    form.set("patient_file", new Blob([PNG], { type: "image/png" }), "scan.png");
    const id = (await call(h.clinicUrl, "/api/patients/files/upload", { method: "POST", token, body: form })).body.id;
    return String((await call(h.clinicUrl, "/api/share/attachment", { token, json: { attachment_id: id, source: "patient" } })).body.url);
  }

  it("lists a patient's links from files and visits, newest first, and counts each opening", async () => {
    const visit = visitOf(5);
    const fileUrl = await fileLink(5);
    await visitLink(visit, { scope: "prescription" });
    const mine = await links("patient_id=5");
    // The visit link was made second, so it comes first in the list.
    expect(mine.map((l) => l.scope)).toEqual(["prescription", "file"]);
    expect(mine[1]).toMatchObject({ status: "active", used_count: 0, max_uses: null, last_served_at: null, created_by_name: expect.any(String) });
    // Filtering by visit leaves out the file link, so one of the patient's two links remains.
    expect(await links(`appointment_id=${visit}`)).toHaveLength(1);
    expect(await links("patient_id=6")).toEqual([]);

    // The HEAD request succeeds but is not counted: after one HEAD and one GET, used_count is 1.
    expect((await fetch(fileUrl, { method: "HEAD" })).status).toBe(200);
    expect((await fetch(fileUrl)).status).toBe(200);
    const opened = (await links("patient_id=5")).find((l) => l.scope === "file")!;
    expect(opened.used_count).toBe(1);
    expect(Date.parse(opened.last_served_at!)).toBeGreaterThan(Date.now() - 60_000);
  });

  it("revokes one link or a visit's active links, again without harm, and the link then answers 410", async () => {
    const visit = visitOf(9);
    const first = String((await visitLink(visit)).url);
    const second = String((await visitLink(visit)).url);
    // Depends on the newest-first order: older is the link behind first, and newest the one behind
    // second.
    const [newest, older] = await links(`appointment_id=${visit}`);
    expect((await revoke({ token_ids: [older!.id] })).body.revoked).toBe(1);
    // Repeating a revocation succeeds and reports 0, since the count covers only links that
    // changed state.
    expect((await revoke({ token_ids: [older!.id] })).body.revoked).toBe(0);
    expect((await fetch(first)).status).toBe(410);
    expect((await fetch(second)).status).toBe(200);
    // Revoking by visit skips the link already revoked, so of the two only the newest is counted
    // and returned.
    expect((await revoke({ appointment_id: visit })).body).toMatchObject({ revoked: 1, ids: [newest!.id] });
    expect((await fetch(second)).status).toBe(410);
    expect((await links(`appointment_id=${visit}`)).map((l) => l.status)).toEqual(["revoked", "revoked"]);
    // With neither token ids nor a visit to select links, the request is rejected instead of
    // matching everything.
    expect((await revoke({})).status).toBe(422);
  });

  it("tells expired and used-up links apart from revoked ones", async () => {
    const visit = visitOf(10);
    await visitLink(visit);
    const [link] = await links(`appointment_id=${visit}`);
    // Writing the counters directly reaches the limit (2 of 2) without opening the link; the
    // listed status follows from the row.
    db().update("share_links", link!.id, { max_uses: 2, used_count: 2 });
    expect((await links(`appointment_id=${visit}`))[0]).toMatchObject({ status: "used_up", max_uses: 2 });
    // The limit is lifted first so that the next status can come only from the passage of time.
    db().update("share_links", link!.id, { max_uses: null });
    // The link was made without an explicit lifetime, and 15 days (1,296,000,000 ms) is past its
    // default one.
    h.control!.moveClock(15 * DAY);
    expect((await links(`appointment_id=${visit}`))[0]!.status).toBe("expired");
  });

  it("shows reception the links only with a sharing grant, and none before any grant was set", async () => {
    const reception = (await signIn(h, "reception")).access;
    // Grants start closed: a clinic that never set them gives the desk no links.
    db().setMeta("reception_permissions", "{}");
    expect((await list("patient_id=5", reception)).status).toBe(403);
    // Spreading the current values keeps the other permissions and grants as they were; only these
    // two change.
    const set = (rx: boolean, report: boolean) => {
      const p = readPermissions(db());
      writePermissions(db(), { ...p, grants: { ...p.grants, rx_share: rx, report_share: report } });
    };
    set(false, false);
    expect((await list("patient_id=5", reception)).status).toBe(403);
    expect((await revoke({ appointment_id: visitOf(5) }, reception)).status).toBe(403);
    // One sharing grant is enough to list links, even with rx_share still closed.
    set(false, true);
    expect((await list("patient_id=5", reception)).status).toBe(200);
    // This call uses the doctor's token, so the 422 comes from the missing filter and not from
    // permissions.
    expect((await list("")).status).toBe(422);
  });
});
