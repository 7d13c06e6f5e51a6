import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";
import { readPermissions, writePermissions } from "./rights.js";

describe("the follow-up reminder and recent contacts", () => {
  let h: Harness;
  let reception: string;
  let templateId: number;
  const nile = () => h.control!.tenantDb("nile");
  const due = (first: string) => {
    const patient = nile().insert("patients", { first_name: first, last_name: "Followup", phone: "01000000042" });
    nile().insert("appointments", { patient_id: patient.id, appointment_date: localDay(), start_time: "09:00", status: "Completed", followup_days: 1 });
    return Number(patient.id);
  };
  const rowOf = async (patientId: number) => {
    const r = await call(h.clinicUrl, "/api/followups", { token: reception });
    return { answer: r.body, row: r.body.tomorrow.find((f: { patient_id: number }) => f.patient_id === patientId) };
  };
  const log = (patientId: number, template: number) =>
    call(h.clinicUrl, "/api/whatsapp/log", {
      token: reception,
      json: { patient_id: patientId, template_id: template, message_body: "Hi", phone_number: "201000000042", status: "opened" },
    });

  beforeAll(async () => {
    h = await startTestServices();
    reception = (await signIn(h, "reception", "dev-desk")).access;
    templateId = Number(
      nile().insert("whatsapp_templates", { title: "Follow-up Reminder", name: "Follow-up Reminder", body: "Hello {name}, your follow-up is due." }).id,
    );
  });
  afterAll(() => h.cleanup());

  it("names the clinic's follow-up template, whose text is filled in for the patient", async () => {
    const patientId = due("Rana");
    const { answer } = await rowOf(patientId);
    expect(answer.template_id).toBe(templateId);
    const resolved = await call(h.clinicUrl, "/api/whatsapp/resolve", { token: reception, json: { patient_id: patientId, template_id: templateId } });
    expect(resolved.body.resolved_body).toBe("Hello Rana Followup, your follow-up is due.");
  });

  it("fills a template's placeholders from the request and from the patient's own visit, leaving unknown ones", async () => {
    const patientId = due("Hala");
    const other = due("Omar");
    const visit = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-02", start_time: "10:30:00", status: "Booked" }).id);
    const otherVisit = Number(
      nile().insert("appointments", { patient_id: other, appointment_date: "2031-05-09", start_time: "09:00:00", status: "Booked" }).id,
    );
    const body = "{name}: {followup_date} / {appointment_date} {appointment_time} {unknown}";
    const template = Number(nile().insert("whatsapp_templates", { title: "Dates", name: "Dates", body }).id);
    const resolve = async (extra: Record<string, unknown>) =>
      (await call(h.clinicUrl, "/api/whatsapp/resolve", { token: reception, json: { patient_id: patientId, template_id: template, ...extra } })).body
        .resolved_body;
    expect(await resolve({ followup_date: "2031-04-20", appointment_id: visit })).toBe("Hala Followup: 2031-04-20 / 2031-04-02 10:30 {unknown}");
    // Another patient's visit lends nothing.
    expect(await resolve({ appointment_id: otherVisit })).toBe("Hala Followup: {followup_date} / {appointment_date} {appointment_time} {unknown}");
  });

  it("fills a visit's documents section with a link to its page, and says when the visit has nothing to share", async () => {
    // The section is a public link: the desk publishes it with the report share grant.
    const permissions = readPermissions(nile());
    writePermissions(nile(), { ...permissions, grants: { ...permissions.grants, report_share: true } });
    const patientId = due("Dina");
    const withDocs = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-03", status: "Completed" }).id);
    nile().insert("prescription_meds", { appointment_id: withDocs, drug_name: "Amoxicillin" });
    const empty = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-04", status: "Completed" }).id);
    const resolve = async (appointmentId: number, headers: Record<string, string> = {}) =>
      (
        await call(h.clinicUrl, "/api/whatsapp/resolve", {
          token: reception,
          headers,
          json: { patient_id: patientId, appointment_id: appointmentId, custom_text: "{{visit_documents_section}}" },
        })
      ).body;
    const shared = await resolve(withDocs);
    const link = /^Your visit documents: (\S+)$/.exec(shared.resolved_body)?.[1];
    expect(link).toMatch(/\/share\/nile\//);
    expect((await fetch(link!)).status).toBe(200);
    expect(await resolve(empty, { "accept-language": "ar" })).toMatchObject({ resolved_body: "", message: "مفيش حاجة تتشارك للزيارة دي." });
  });

  it("marks the row sent once the follow-up reminder is logged, but not for another message", async () => {
    const patientId = due("Sami");
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(false);
    const greeting = Number(nile().insert("whatsapp_templates", { title: "Greeting", name: "Greeting", body: "Hello {name}." }).id);
    await log(patientId, greeting);
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(false);
    await log(patientId, templateId);
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(true);
  });

  it("lists the reminder's contact among the patients' recent contacts", async () => {
    const patientId = due("Tarek");
    const other = due("Yara");
    const logged = await call(h.clinicUrl, `/api/patients/${patientId}/contacts`, { token: reception, json: { channel: "whatsapp" } });
    expect(logged.status).toBe(200);
    const recent = await call(h.clinicUrl, `/api/patient-contacts/recent?patient_ids=${patientId},${other}&hours=72`, { token: reception });
    expect(recent.body.data.contacts[String(patientId)]).toMatchObject({ channel: "whatsapp" });
    expect(recent.body.data.contacts[String(other)]).toBeUndefined();
  });
});
