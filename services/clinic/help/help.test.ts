// The help centre's stand-in and the overdue follow-ups call list, against the
// running clinic server.
import { signInCallers, type SweepCaller } from "../../testing/callers.js";
import { type Harness, call, cleanupStarted, startTestServices } from "../../testing/harness.js";
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import { allHelpTopics } from "./topics.js";

let h: Harness;
let doctor: SweepCaller;
let desk: SweepCaller;
const nile = () => h.control!.tenantDb("nile");
const get = (path: string, who: SweepCaller | null = doctor) => call(h.clinicUrl, path, { method: "GET", ...(who ? { token: who.token } : {}) });

beforeAll(async () => {
  h = await startTestServices();
  const callers = await signInCallers(h);
  doctor = callers.doctor;
  desk = callers["reception with grants"];
}, 60_000);
afterAll(() => cleanupStarted(h));

describe("the help centre", () => {
  it("holds every topic the guides name, with bodies in both languages, lists and tags", () => {
    const topics = new Map(allHelpTopics().map((t) => [t.id, t]));
    for (const id of [24, 25, 32, 37, 39, 41, 49, 60, 65, 70, 142, 144, 185, 250, 259, 300, 351, 358, 360]) {
      const topic = topics.get(id);
      expect(topic?.body_ar && topic.body_en && topic.title_ar && topic.title_en && topic.tags.length > 0, String(id)).toBeTruthy();
      expect(topic!.platforms, String(id)).toContain("desktop");
    }
    expect(allHelpTopics().some((t) => t.body_en.includes("<li>") && (t.media?.length ?? 0) > 0)).toBe(true);
    expect(new Set(allHelpTopics().map((t) => t.id)).size).toBe(allHelpTopics().length);
  });

  it("lists the desktop's topics for every signed-in role and nobody else", async () => {
    const index = await get("/api/mobile/help-index?platform=desktop", desk);
    expect(index.status).toBe(200);
    const ids = (index.body.categories as Array<{ subcategories: Array<{ topics: Array<{ id: number }> }> }>).flatMap((c) =>
      c.subcategories.flatMap((s) => s.topics.map((t) => t.id)),
    );
    expect(ids).toContain(49);
    expect(ids).not.toContain(352);
    expect((await get("/api/mobile/help-index?platform=desktop", null)).status).toBe(401);
  });

  it.each([
    ["a desktop topic", "49?platform=desktop", "إضافة مريض"],
    ["a topic of another client", "352?platform=desktop", null],
    ["a topic that does not exist", "9999?platform=desktop", null],
    ["an id that is no number", "abc?platform=desktop", null],
  ])("answers %s", async (_name, path, title) => {
    const r = await get(`/api/mobile/help-topics/${path}`);
    expect(r.status).toBe(200);
    expect(r.body.topic?.title_ar ?? null).toBe(title);
    if (title) expect(r.body.topic.body_format).toBe("html");
  });

  it("draws its pictures for a plain image request and refuses other names", async () => {
    const picture = await call(h.clinicUrl, "/help-media/add-patient.svg", { method: "GET" });
    expect(picture.status).toBe(200);
    expect((await call(h.clinicUrl, "/help-media/..%2Fsecret.svg", { method: "GET" })).status).toBe(404);
  });
});

describe("the overdue follow-ups call list", () => {
  it("lists a patient whose follow-up fell due unmet, and drops one booked again since", async () => {
    const today = localDay(new Date());
    const made = (first: string, doneDaysAgo: number, days: number) => {
      const patient = Number(nile().insert("patients", { first_name: first, last_name: "Callback", phone: "01000000000" }).id);
      const day = addDays(today, -doneDaysAgo);
      nile().insert("appointments", {
        patient_id: patient,
        doctor_id: doctor.userId,
        appointment_date: day,
        date: day,
        status: "completed",
        completed_at: `${day} 10:00:00`,
        followup_days: days,
      });
      return patient;
    };
    const overdue = made("Overdue", 20, 7);
    const notYet = made("NotYet", 2, 7);
    const rebooked = made("Rebooked", 20, 7);
    nile().insert("appointments", {
      patient_id: rebooked,
      doctor_id: doctor.userId,
      appointment_date: addDays(today, 3),
      date: addDays(today, 3),
      status: "booked",
    });
    const r = await get("/api/insights/call-lists/overdue_followups");
    const ids = (r.body.data as { rows: Array<{ patient_id: number }> }).rows.map((row) => row.patient_id);
    expect(ids).toContain(overdue);
    expect(ids).not.toContain(notYet);
    expect(ids).not.toContain(rebooked);
  });
});
