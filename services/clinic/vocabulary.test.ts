/*
 * Covers the words a clinic builds up for itself: patient and appointment tags, links from drugs
 * to tags, and instruction templates. Requests go through `send`, mostly as the doctor, with an
 * admin as the second user who must not see the doctor's private entries. Rows belonging to other
 * doctors are inserted straight into the database, since no such doctor signs in here. Tests share
 * one database, so what one creates stays visible to the next; the last test relies on a template
 * made by the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("the tag vocabulary on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let admin: string;
  let db: TenantDb;
  // Leaves the json key out altogether when no body is given, and acts as the doctor unless
  // another token is passed.
  const send = (method: string, path: string, json?: unknown, token = doctor) =>
    call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }) });
  const names = async (token: string) => ((await send("GET", "/api/patient-tags", undefined, token)).body.tags as { name: string }[]).map((t) => t.name);

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-clin")).access;
    admin = (await signIn(h, "admin", "dev-clin-admin")).access;
    db = h.control!.tenantDb("nile");
  });
  afterAll(() => cleanupStarted(h));

  it("keeps a private tag to its owner and shows a public one to the clinic", async () => {
    // Leaving out doctor_id makes the tag the signed-in doctor's own, while an explicit null on
    // the next one makes it public. The name is trimmed before it is stored.
    const own = await send("POST", "/api/patient-tags", { name: " Mine ", color: "#22c55e", icon: "bi-tag" });
    const open = await send("POST", "/api/patient-tags", { name: "Everyone", color: "", icon: "bi-tag", doctor_id: null });
    expect([own.body.data.doctor_id, own.body.data.name, open.body.data.doctor_id]).toEqual([expect.any(Number), "Mine", null]);
    expect(await names(doctor)).toEqual(expect.arrayContaining(["Mine", "Everyone"]));
    // Another user of the clinic who is not the owner doctor nor works for them.
    expect(await names(admin)).toContain("Everyone");
    expect(await names(admin)).not.toContain("Mine");
  });

  it("keeps a public tag public while another doctor uses it, and deletes a tag with its assignments", async () => {
    const tag = (await send("POST", "/api/patient-tags", { name: "Shared", color: "#3b82f6", icon: "bi-tag", doctor_id: null })).body.data;
    const patient = Number(db.insert("patients", { first_name: "Mona", last_name: "Tag", phone: "+20 100 1234567" }).id);
    // Assigned by the admin, not by the tag's creator; this use by someone else is what blocks the
    // change to private below.
    expect((await send("POST", `/api/patients/${patient}/tags/${tag.id}`, undefined, admin)).status).toBeLessThan(300);
    const refused = await send("PUT", `/api/patient-tags/${tag.id}`, { name: "Shared", color: "#3b82f6", icon: "bi-tag", scope: "private" });
    // The Arabic message may sit inside the error or at the top of the body; either place passes.
    expect([refused.status, refused.body.error.code, typeof refused.body.error.message_ar === "string" || typeof refused.body.message_ar === "string"]).toEqual(
      [409, "tag_in_use", true],
    );
    const usage = await send("GET", `/api/patient-tags/${tag.id}/usage-events`);
    expect(usage.body.events).toEqual([expect.objectContaining({ context: "patient", entity_label: "Mona Tag", phone: "+20 100 1234567" })]);
    // The search ignores case and matches part of a name: "shar" finds "Shared". The exact
    // one-element list also shows that the other public tags are filtered out, and the summary
    // counts the filtered result.
    const analytics = await send("GET", "/api/tags/analytics?type=patient&scope=public&q=shar");
    expect(analytics.body.tags).toEqual([expect.objectContaining({ name: "Shared", patient_count: 1, usage_count: 1, tag_type: "patient" })]);
    expect(analytics.body.summary).toMatchObject({ total_tags: 1, patient_assignments: 1 });
    expect((await send("DELETE", `/api/patient-tags/${tag.id}`)).status).toBeLessThan(300);
    // Asks for a large page so that a leftover link is not missed for being on a later one, and
    // compares ids as numbers.
    expect(db.list("patient_tag_links", { perPage: 1000 }).rows.filter((l) => Number(l.tag_id) === Number(tag.id))).toEqual([]);
  });

  // Pairs are the context label and the name of what was tagged. The context and the patient's
  // name follow the language; the drug name is the same in both.
  it.each([
    ["en", ["Patient record", "Mona Tagged"], ["Drug link", "Glucophage 500"], ["Appointment", "Mona Tagged"]],
    ["ar", ["سجل مريض", "منى المتوسمة"], ["ربط دواء", "Glucophage 500"], ["موعد", "منى المتوسمة"]],
  ])("names each use under a tag and its patient in the reader's language (%s)", async (lang, patientUse, drugUse, visitUse) => {
    const tag = (await send("POST", "/api/patient-tags", { name: `Words ${lang}`, color: "#3b82f6", icon: "bi-tag", doctor_id: null })).body.data;
    // Both spellings of the name are stored, so the label can be chosen per request from the same
    // row.
    const patient = Number(
      db.insert("patients", { first_name: "Mona", last_name: "Tagged", first_name_ar: "منى", last_name_ar: "المتوسمة", phone: "01001234560" }).id,
    );
    expect((await send("POST", `/api/patients/${patient}/tags/${tag.id}`)).status).toBeLessThan(300);
    expect((await send("POST", "/api/drug-tag-links", { drug_name: "Glucophage 500", patient_tag_id: tag.id, scope: "public" })).status).toBeLessThan(300);
    const visitTag = (await send("POST", "/api/appointment-tags", { name: `Visit words ${lang}`, color: "#3b82f6", icon: "bi-tag", doctor_id: null })).body
      .data;
    const visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: "2027-01-04", start_time: "10:00:00", status: "Booked" }).id);
    db.insert("appointment_tag_links", { appointment_id: visit, tag_id: visitTag.id });
    // Goes through `call` directly because `send` has no way to pass the language header.
    const read = async (path: string) =>
      ((await call(h.clinicUrl, path, { token: doctor, headers: { "accept-language": lang } })).body.events as Record<string, unknown>[]).map((e) => [
        e.context_label,
        e.entity_label,
      ]);
    // The patient use and the drug use may come in either order; the appointment tag has a single
    // use, so that list is compared exactly.
    expect(await read(`/api/patient-tags/${tag.id}/usage-events`)).toEqual(expect.arrayContaining([patientUse, drugUse]));
    expect(await read(`/api/appointment-tags/${visitTag.id}/usage-events`)).toEqual([visitUse]);
  });

  it("links a drug only to a tag the doctor may see, and lists the link with its tag", async () => {
    const tag = (await send("POST", "/api/patient-tags", { name: "Diabetic", color: "#ef4444", icon: "bi-heart-pulse-fill" })).body.data;
    const bad = await send("POST", "/api/drug-tag-links", { drug_name: "", patient_tag_id: tag.id, scope: "private" });
    expect([bad.status, bad.body.error.code]).toEqual([422, "invalid_drug_name"]);
    // A private tag of another doctor. Linking to it is answered with 422 invalid_tag, as a bad
    // value in the request.
    const hidden = Number(db.insert("patient_tags", { name: "Other's", doctor_id: 999 }).id);
    const other = await send("POST", "/api/drug-tag-links", { drug_name: "Glucophage", patient_tag_id: hidden, scope: "private" });
    expect([other.status, other.body.error.code]).toEqual([422, "invalid_tag"]);
    expect((await send("POST", "/api/drug-tag-links", { drug_name: " Glucophage ", patient_tag_id: tag.id, scope: "public" })).status).toBeLessThan(300);
    const links = (await send("GET", "/api/drug-tag-links")).body.links;
    // The scope belongs to the link, not to the tag: a public link has a null doctor_id even
    // though the tag it points to is the doctor's own. The tag's name and colour are delivered
    // with the link.
    expect(links).toContainEqual(expect.objectContaining({ drug_name: "Glucophage", tag_name: "Diabetic", tag_color: "#ef4444", doctor_id: null }));
  });

  it("checks instruction templates and answers in the success envelope", async () => {
    // A title of blanks counts as missing, even though the body text is filled in.
    const refused = await send("POST", "/api/instruction-templates", { title: " ", body_ar: "نص" });
    expect([refused.status, refused.body.error.code]).toEqual([422, "invalid_template"]);
    const made = await send("POST", "/api/instruction-templates", {
      title: "Knee",
      category: "",
      icd_code: "M17",
      diagnosis_keywords: "",
      body_ar: "راحة",
      body_en: "",
    });
    // An empty category falls back to "general", and the use counter starts at 0.
    expect(made.body).toMatchObject({ success: true, data: { title: "Knee", category: "general", use_count: 0 } });
    // The limit on the code's length also holds for a partial update: 21 characters are refused.
    const longCode = await send("PATCH", `/api/instruction-templates/${made.body.data.id}`, { icd_code: "X".repeat(21) });
    expect(longCode.status).toBe(422);
  });

  it("lists the templates clinic-wide while the clinic shares them, and a doctor's own when it does not", async () => {
    // Owned by a doctor other than the one signed in, so its presence in the list depends on
    // sharing alone.
    db.insert("instruction_templates", { title: "A colleague's", body_ar: "نص", doctor_id: 999 });
    const titles = async () => ((await send("GET", "/api/instruction-templates")).body.templates as { title: string }[]).map((t) => t.title);
    // Sharing is in force before the settings row is inserted. "Knee" comes from the previous test
    // and has to exist already.
    expect(await titles()).toEqual(expect.arrayContaining(["Knee", "A colleague's"]));
    const setting = db.insert("clinic_settings", { clinic_id: 1, share_instruction_templates: 0 });
    // With sharing off, the doctor's own template must remain, which shows that the list is
    // narrowed and not emptied.
    expect(await titles()).toContain("Knee");
    expect(await titles()).not.toContain("A colleague's");
    // Takes the setting away again so that it does not outlast this test.
    db.remove("clinic_settings", Number(setting.id));
  });
});
