/*
 * Exercises the follow-up worklist, the filling and logging of WhatsApp messages, patient contacts
 * and the automatic reminder. Most cases insert patients and visits straight into the nile
 * tenant's database, then act and read through the HTTP API. One set of services runs for the
 * whole suite, so rows, settings and queued messages pile up; each case therefore makes its own
 * patients and picks out their entries by id. The nested groups also change clinic settings,
 * starting each case from a common baseline.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { readPermissions, writePermissions } from "./ground/rights.js";

describe("the follow-up reminder and recent contacts", () => {
  let h: Harness;
  let reception: string;
  let templateId: number;
  const nile = () => h.control!.tenantDb("nile");
  // Makes a patient whose visit was completed today with one follow-up day, so the follow-up falls
  // tomorrow, the bucket rowOf searches. Returns the patient's id.
  const due = (first: string) => {
    const patient = nile().insert("patients", { first_name: first, last_name: "Followup", phone: "01000000042" });
    nile().insert("appointments", { patient_id: patient.id, appointment_date: localDay(), start_time: "09:00", status: "Completed", followup_days: 1 });
    return Number(patient.id);
  };
  // Looks in the tomorrow bucket only, so row is undefined for a patient due on another day. The
  // whole answer is returned as well, because template_id sits on it and not on the row.
  const rowOf = async (patientId: number) => {
    const r = await call(h.clinicUrl, "/api/followups", { token: reception });
    return { answer: r.body, row: r.body.tomorrow.find((f: { patient_id: number }) => f.patient_id === patientId) };
  };
  // Records a message as opened from the desk. The template id is the part that varies, since it
  // decides whether the log counts as the follow-up reminder.
  const log = (patientId: number, template: number) =>
    call(h.clinicUrl, "/api/whatsapp/log", {
      token: reception,
      json: { patient_id: patientId, template_id: template, message_body: "Hi", phone_number: "201000000042", status: "opened" },
    });

  beforeAll(async () => {
    h = await startTestServices();
    reception = (await signIn(h, "reception", "dev-desk")).access;
    // This template serves the whole suite: the worklist must name its id, logging it marks a row
    // as sent, and the automatic reminder must carry its text.
    templateId = Number(
      nile().insert("whatsapp_templates", { title: "Follow-up Reminder", name: "Follow-up Reminder", body: "Hello {name}, your follow-up is due." }).id,
    );
  });
  afterAll(() => cleanupStarted(h));

  it("names the clinic's follow-up template, whose text is filled in for the patient", async () => {
    const patientId = due("Rana");
    const { answer } = await rowOf(patientId);
    expect(answer.template_id).toBe(templateId);
    const resolved = await call(h.clinicUrl, "/api/whatsapp/resolve", { token: reception, json: { patient_id: patientId, template_id: templateId } });
    expect(resolved.body.resolved_body).toBe("Hello Rana Followup, your follow-up is due.");
  });

  // Three sources are told apart: the name from the patient, followup_date from the request, and
  // the appointment's date and time from the visit passed by id.
  it("fills a template's placeholders from the request and from the patient's own visit, leaving unknown ones", async () => {
    const patientId = due("Hala");
    const other = due("Omar");
    // Stored with seconds, yet the filled text must show 10:30.
    const visit = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-02", start_time: "10:30:00", status: "Booked" }).id);
    const otherVisit = Number(
      nile().insert("appointments", { patient_id: other, appointment_date: "2031-05-09", start_time: "09:00:00", status: "Booked" }).id,
    );
    const body = "{name}: {followup_date} / {appointment_date} {appointment_time} {unknown}";
    const template = Number(nile().insert("whatsapp_templates", { title: "Dates", name: "Dates", body }).id);
    // Patient and template stay fixed while each call adds its own fields, so a difference between
    // two answers comes from those fields alone.
    const resolve = async (extra: Record<string, unknown>) =>
      (await call(h.clinicUrl, "/api/whatsapp/resolve", { token: reception, json: { patient_id: patientId, template_id: template, ...extra } })).body
        .resolved_body;
    // The follow-up date differs from the visit's date, so a mix-up of the two would show.
    // {unknown} has no source and must stay as written, not turn into an empty gap.
    expect(await resolve({ followup_date: "2030-04-20", appointment_id: visit })).toBe("Hala Followup: 2030-04-20 / 2031-04-02 10:30 {unknown}");
    // Another patient's visit lends nothing.
    expect(await resolve({ appointment_id: otherVisit })).toBe("Hala Followup: {followup_date} / {appointment_date} {appointment_time} {unknown}");
  });

  it("fills a visit's documents section with a link to its page, and says when the visit has nothing to share", async () => {
    // The section is a public link: the desk publishes it with the report share grant.
    const permissions = readPermissions(nile());
    // The existing permissions and grants are spread first so that only report_share changes. The
    // grant stays on for the cases that follow, as the database is shared.
    writePermissions(nile(), { ...permissions, grants: { ...permissions.grants, report_share: true } });
    const patientId = due("Dina");
    const withDocs = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-03", status: "Completed" }).id);
    // One prescribed drug is enough to give the visit something to share; the second visit gets no
    // such row.
    nile().insert("prescription_meds", { appointment_id: withDocs, drug_name: "Amoxicillin" });
    const empty = Number(nile().insert("appointments", { patient_id: patientId, appointment_date: "2031-04-04", status: "Completed" }).id);
    // Sends the placeholder as custom_text with no template id, so the answer holds nothing but
    // the filled section.
    const resolve = async (appointmentId: number, headers: Record<string, string> = {}) =>
      (
        await call(h.clinicUrl, "/api/whatsapp/resolve", {
          token: reception,
          headers,
          json: { patient_id: patientId, appointment_id: appointmentId, custom_text: "{{visit_documents_section}}" },
        })
      ).body;
    const shared = await resolve(withDocs);
    // The pattern is anchored at both ends: the text must be the label and a single link with
    // nothing after it. Without a match link is undefined, and the next expectation fails.
    const link = /^Your visit documents: (\S+)$/.exec(shared.resolved_body)?.[1];
    expect(link).toMatch(/\/share\/nile\//);
    // Fetched without a token, since the page has to open for a reader who is not signed in.
    expect((await fetch(link!)).status).toBe(200);
    // With nothing to share the body is empty and a message explains why, in the language the
    // request's header asks for.
    expect(await resolve(empty, { "accept-language": "ar" })).toMatchObject({ resolved_body: "", message: "مفيش حاجة تتشارك للزيارة دي." });
  });

  // The flag is read three times, before any log, after a greeting and after the reminder, so the
  // change can be put down to the reminder's template and not to just any logged message.
  it("marks the row sent once the follow-up reminder is logged, but not for another message", async () => {
    const patientId = due("Sami");
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(false);
    const greeting = Number(nile().insert("whatsapp_templates", { title: "Greeting", name: "Greeting", body: "Hello {name}." }).id);
    await log(patientId, greeting);
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(false);
    await log(patientId, templateId);
    expect((await rowOf(patientId)).row.whatsapp_sent).toBe(true);
  });

  it("hands on the patient's name in both spellings, so the worklist names them in its reader's language", async () => {
    const patientId = due("Nour");
    // The helper stores only the Latin spelling, so the Arabic names are added afterwards. The
    // combined name must still be the Latin one, with both spellings in separate fields.
    nile().update("patients", patientId, { first_name_ar: "نور", last_name_ar: "متابعة" });
    expect((await rowOf(patientId)).row).toMatchObject({
      name: "Nour Followup",
      first_name: "Nour",
      last_name: "Followup",
      first_name_ar: "نور",
      last_name_ar: "متابعة",
    });
  });

  it("lists the reminder's contact among the patients' recent contacts", async () => {
    const patientId = due("Tarek");
    const other = due("Yara");
    // The contact is recorded through the patient's own contacts route with only a channel, not
    // through the WhatsApp log used above.
    const logged = await call(h.clinicUrl, `/api/patients/${patientId}/contacts`, { token: reception, json: { channel: "whatsapp" } });
    expect(logged.status).toBe(200);
    const recent = await call(h.clinicUrl, `/api/patient-contacts/recent?patient_ids=${patientId},${other}&hours=72`, { token: reception });
    expect(recent.body.data.contacts[String(patientId)]).toMatchObject({ channel: "whatsapp" });
    // Both patients are asked for, but one without a contact has no key in the answer at all, not
    // an empty entry.
    expect(recent.body.data.contacts[String(other)]).toBeUndefined();
  });
  describe("by the clinic's follow-up system", () => {
    // Saves through the admin route as the doctor, not with the reception token. The status is
    // checked here so that a rejected setting fails at this point and not later as a puzzling
    // bucket.
    const settings = async (values: Record<string, unknown>) => {
      const doctor = (await signIn(h, "doctor", "dev-followup-rules")).access;
      const answer = await call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: doctor, json: values });
      expect(answer.status).toBe(200);
    };
    // Unlike the earlier helper it sets no follow-up days, so a case can test a visit that has
    // none. The given fields are spread last and can override the defaults.
    const visitToday = (fields: Record<string, unknown>) => {
      const patient = nile().insert("patients", { first_name: "Rule", last_name: "Followup", phone: "01000000043" });
      nile().insert("appointments", { patient_id: patient.id, appointment_date: localDay(), start_time: "10:00", status: "Completed", ...fields });
      return Number(patient.id);
    };
    // Returns the name of the bucket that holds the patient, or null when none of the three does,
    // which is how the tables below express no follow-up.
    const bucketOf = async (patientId: number) => {
      const { body } = await call(h.clinicUrl, "/api/followups", { token: reception });
      return ["today", "tomorrow", "in_2_days"].find((b) => body[b].some((f: { patient_id: number }) => f.patient_id === patientId)) ?? null;
    };
    // The baseline: fixed mode with the policy, default days and maximum left blank. Settings
    // outlive a case, so each one spreads its own values over these; otherwise a default of 2 days
    // would leak into the next case.
    const plain = { followup_mode: "fixed", followup_flexible_policy: "", followup_default_days: "", followup_max_auto_count: "" };
    afterAll(() => settings(plain));

    it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
      ["the visit's own days, nothing set by the clinic", {}, { followup_days: 1 }, "tomorrow"],
      ["no days anywhere", {}, {}, null],
      ["fixed mode: the clinic default for everyone", { followup_default_days: "2" }, {}, "in_2_days"],
      ["fixed mode: the visit's own days over the default", { followup_default_days: "2" }, { followup_days: 1 }, "tomorrow"],
      [
        "flexible, falling back to the default",
        { followup_mode: "flexible", followup_flexible_policy: "fallback_default", followup_default_days: "1" },
        {},
        "tomorrow",
      ],
      [
        "flexible, explicit only: no number, no follow-up",
        { followup_mode: "flexible", followup_flexible_policy: "explicit_only", followup_default_days: "1" },
        {},
        null,
      ],
      [
        "flexible, explicit only: the doctor's number",
        { followup_mode: "flexible", followup_flexible_policy: "explicit_only", followup_default_days: "2" },
        { followup_days: 1 },
        "tomorrow",
      ],
    ])("%s", async (_name, values, visit, bucket) => {
      // The case's values come last so they win over the baseline. With a default of 2 and no days
      // on the visit, the due day is today plus 2, so in_2_days; a visit with its own 1 lands in
      // tomorrow instead.
      await settings({ ...plain, ...values });
      expect(await bucketOf(visitToday(visit))).toBe(bucket);
    });

    // Closed or edited later than it took place, a visit's follow-up still counts from its own day.
    it.each<[string, number, number, Record<string, unknown>, string | null]>([
      ["closed today, seen 13 days ago for 14 days", -13, 14, { completed_at: `${localDay()}T10:00:00Z` }, "tomorrow"],
      ["seen months ago, its record edited today", -100, 1, { updated_at: `${localDay()} 09:00:00` }, null],
      ["seen yesterday for 2 days, closed today", -1, 2, { completed_at: `${localDay()}T10:00:00Z` }, "tomorrow"],
    ])("%s", async (_name, ago, days, stamps, bucket) => {
      // Worked from the visit's day, -13 + 14 and -1 + 2 both give 1, hence tomorrow, while -100 +
      // 1 is 99 days past and in no bucket. Counted from today's stamp, the three would fall 14, 2
      // and 1 days ahead, so each expected answer tells the two rules apart.
      await settings(plain);
      const patient = Number(nile().insert("patients", { first_name: "Dated", last_name: "Followup", phone: "01000000046" }).id);
      const id = Number(
        nile().insert("appointments", { patient_id: patient, appointment_date: addDays(localDay(), ago), status: "Completed", followup_days: days }).id,
      );
      // The stamp is set by a separate update, leaving the visit's date in the past while its
      // record looks touched today.
      nile().update("appointments", id, stamps);
      expect(await bucketOf(patient)).toBe(bucket);
    });

    // The history below is one New visit followed by two FollowUps. A maximum of 2 is reached, so
    // the next visit is new; a maximum of 3 is not. A blank setting must give the same answer as 2
    // for this run.
    it.each([
      ["", true],
      ["2", true],
      ["3", false],
    ])("marks the next visit new after the run of follow-ups (max %j)", async (max, expected) => {
      await settings({ ...plain, followup_max_auto_count: max });
      const patient = nile().insert("patients", { first_name: "Run", last_name: "Followup", phone: "01000000044" });
      for (const [days, type] of [
        [-20, "New"],
        [-10, "FollowUp"],
        [0, "FollowUp"],
      ] as const) {
        // Steps whole days of 86,400,000 ms from noon UTC of the clinic's day and keeps the date
        // part, so the result does not depend on the time zone of the machine running the test.
        const day = new Date(Date.parse(`${localDay()}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
        nile().insert("appointments", {
          patient_id: patient.id,
          appointment_date: day,
          status: "Completed",
          visit_type: type,
          followup_days: 1,
          completed_at: `${day}T10:00:00Z`,
        });
      }
      // Every visit in the run has one follow-up day, but only today's falls due tomorrow; the
      // older two were due 19 and 9 days ago.
      const { body } = await call(h.clinicUrl, "/api/followups", { token: reception });
      expect(body.tomorrow.find((f: { patient_id: number }) => f.patient_id === Number(patient.id))).toMatchObject({ next_visit_is_new: expected });
    });

    describe("the automatic WhatsApp reminder", () => {
      // The outbox is shared by the cases, so it is narrowed to one patient and to follow-up
      // reminders before anything is counted.
      const remindersTo = (patientId: number) => h.control!.whatsAppOutbox("nile").filter((m) => m.patient_id === patientId && m.kind === "followup_reminder");
      // Searches all three buckets, because one case below is due in two days and its row must
      // still be found.
      const rowFor = async (patientId: number) => {
        const { body } = await call(h.clinicUrl, "/api/followups", { token: reception });
        return [...body.today, ...body.tomorrow, ...body.in_2_days].find((f: { patient_id: number }) => f.patient_id === patientId);
      };

      // Columns after the name: the clinic's switch, the patient's fields, the follow-up days,
      // whether it was struck out, and the reminders expected. The first row meets every condition
      // and each later row breaks one, so a failure points to the condition that was ignored.
      it.each<[string, boolean, Record<string, unknown>, number, boolean, number]>([
        ["switched on, agreed, due tomorrow", true, { whatsapp_auto_opt_in: "1" }, 1, false, 1],
        ["switched off", false, { whatsapp_auto_opt_in: "1" }, 1, false, 0],
        ["the patient never agreed to the clinic number", true, {}, 1, false, 0],
        ["the patient refused WhatsApp", true, { whatsapp_auto_opt_in: "1", whatsapp_consent: 0 }, 1, false, 0],
        ["no mobile number", true, { whatsapp_auto_opt_in: "1", phone: "0223456789" }, 1, false, 0],
        ["due in two days, not yet", true, { whatsapp_auto_opt_in: "1" }, 2, false, 0],
        ["the follow-up was struck out", true, { whatsapp_auto_opt_in: "1" }, 1, true, 0],
      ])("%s", async (_name, on, patientFields, days, struck, sent) => {
        await settings({ ...plain, whatsapp_followup_auto: on });
        const patient = Number(nile().insert("patients", { first_name: "Auto", last_name: "Reminder", phone: "01000000045", ...patientFields }).id);
        nile().insert("appointments", { patient_id: patient, appointment_date: localDay(), start_time: "11:00", status: "Completed", followup_days: days });
        // The dismissal names the day the follow-up is due, today plus 1, which fits the
        // struck-out case's single follow-up day. The row has to stay on the list afterwards,
        // since its sent flag is read below.
        if (struck) await call(h.clinicUrl, "/api/followups/dismiss", { token: reception, json: { patient_id: patient, bucket_date: addDays(localDay(), 1) } });
        // No request to send is made: the case only reads the worklist and then looks in the
        // outbox. This first answer must already show the row as sent.
        const row = await rowFor(patient);
        // The list is read again to prove that a reminder goes out once per follow-up; a second
        // message would make the count 2.
        await rowFor(patient);
        expect(remindersTo(patient)).toHaveLength(sent);
        expect(row.whatsapp_sent).toBe(sent === 1);
        // Skipped when no reminder is expected, as there would be no first message to compare.
        if (sent)
          expect(remindersTo(patient)[0]).toMatchObject({
            follow_up_date: row.bucket_date,
            message_body: "Hello Auto Reminder, your follow-up is due.",
            source: "auto",
          });
      });

      it("sends none over a reminder the desk already sent by hand", async () => {
        await settings({ ...plain, whatsapp_followup_auto: true });
        const patient = Number(nile().insert("patients", { first_name: "Hand", last_name: "Sent", phone: "01000000046", whatsapp_auto_opt_in: "1" }).id);
        nile().insert("appointments", { patient_id: patient, appointment_date: localDay(), start_time: "11:30", status: "Completed", followup_days: 1 });
        // The log must come before the first read of the worklist. The patient meets every
        // condition for an automatic reminder, so the hand-sent one is the only thing left to hold
        // it back.
        await log(patient, templateId);
        expect((await rowFor(patient)).whatsapp_sent).toBe(true);
        // The row counts as sent because of the desk's log alone, and the outbox holds no reminder
        // for this patient.
        expect(remindersTo(patient)).toEqual([]);
      });
    });
  });
});
