import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type DemoLogin, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { AutoSendBlock } from "./AutoSendBlock.js";
import { BulkRemindersPanel } from "./BulkRemindersPanel.js";
import type { BulkReminderRow } from "./bulk.js";

type Row = Record<string, unknown>;

const DAY = "2027-02-10";
let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let doctor: number;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  doctor = clinic.context.directory.findByLogin("doctor")!.id;
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

/** A patient with a mobile number, agreed to the clinic number's messages or not. */
async function patient(first: string, phone: string, agreed: boolean): Promise<number> {
  const { api } = await standInApi(clinic);
  const id = ((await api.patients.create({ first_name: first, last_name: "Nour", phone })) as { id: number }).id;
  if (agreed) clinic.db().update("patients", id, { whatsapp_auto_opt_in: "1" });
  return id;
}
const booking = (patientId: number, time: string) =>
  Number(clinic.db().insert("appointments", { patient_id: patientId, doctor_id: doctor, appointment_date: DAY, start_time: time, status: "Booked" }).id);
const outbox = () => clinic.db().list("whatsapp_outbox", { perPage: 100 }).rows as Row[];

async function show(ui: React.ReactElement, as: DemoLogin, language: "en" | "ar") {
  shown = await renderOnStandIn(ui, clinic, { as, language });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
}

const statusOf = (name: string) => screen.getByText(name).closest("li")!.querySelector(".wa-bulk__status")!.textContent;

describe("the day's reminders from the clinic number, against the stand-in", () => {
  it.each([
    [
      "doctor",
      "en",
      {
        ready: "Ready",
        sent: "Sent",
        already: "Already sent",
        skipped: "Not sent",
        all: "Send all reminders",
        confirm: "Confirm sending reminders",
        manual: "Send manually",
      },
    ],
    [
      "reception",
      "ar",
      {
        ready: "جاهز",
        sent: "تم الإرسال",
        already: "أرسل من قبل",
        skipped: "لم يرسل",
        all: "إرسال كل التذكيرات",
        confirm: "تأكيد إرسال التذكيرات",
        manual: "أرسل يدويا",
      },
    ],
  ] as const)("as the %s (%s), sends the ready reminders once confirmed, and a panel opened later finds them sent", async (as, language, t) => {
    const ready = booking(await patient("Amal", "01012345671", true), "09:00");
    const refused = booking(await patient("Basma", "01012345672", false), "09:30");
    const manual: BulkReminderRow[] = [];
    const panel = () => <BulkRemindersPanel date={DAY} appointmentIds={[ready, refused]} ar={language === "ar"} onManual={(row) => manual.push(row)} />;
    await show(panel(), as, language);
    await screen.findByText("Amal Nour");
    expect([statusOf("Amal Nour"), statusOf("Basma Nour")]).toEqual([t.ready, t.skipped]);
    // A preview sends nothing.
    expect(outbox()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: t.all }));
    fireEvent.click(screen.getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(statusOf("Amal Nour")).toBe(t.sent));
    expect(statusOf("Basma Nour")).toBe(t.skipped);
    expect(outbox().map((m) => [m.appointment_id, m.kind, m.source])).toEqual([[ready, "appointment_reminder", "bulk"]]);
    expect(screen.queryByRole("button", { name: t.all })).toBeNull();
    expect(screen.queryByRole("button", { name: t.confirm })).toBeNull();

    // The one who did not agree is handed on to be sent by hand, as the stand-in named them.
    fireEvent.click(within(screen.getByText("Basma Nour").closest("li")!).getByRole("button", { name: t.manual }));
    expect(manual.map((r) => [r.appointment_id, r.reason])).toEqual([[refused, "no_opt_in"]]);

    await closeStandIn(undefined, shown!.client);
    shown!.unmount();
    await show(panel(), as, language);
    await waitFor(() => expect(statusOf("Amal Nour")).toBe(t.already));
    expect(screen.queryByRole("button", { name: t.all })).toBeNull();
    expect(outbox()).toHaveLength(1);
  });

  it("sends again a reminder that did not reach the patient, on Retry", async () => {
    const id = await patient("Fayza", "01012345675", true);
    const failed = booking(id, "12:00");
    clinic.db().insert("whatsapp_outbox", { kind: "appointment_reminder", patient_id: id, appointment_id: failed, phone: "201012345675", status: "failed" });
    await show(<BulkRemindersPanel date={DAY} appointmentIds={[failed]} ar={false} onManual={() => undefined} />, "doctor", "en");
    await screen.findByText("Fayza Nour");
    expect(statusOf("Fayza Nour")).toBe("Failed");
    expect(screen.queryByRole("button", { name: "Send all reminders" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry failed reminders" }));
    await waitFor(() => expect(statusOf("Fayza Nour")).toBe("Sent"));
    expect(
      outbox()
        .map((m) => [m.appointment_id, m.status])
        .sort(),
    ).toEqual([
      [failed, "failed"],
      [failed, "sent"],
    ]);
    expect(screen.queryByRole("button", { name: "Retry failed reminders" })).toBeNull();
  });

  it("goes back from the confirm without sending", async () => {
    const ready = booking(await patient("Amal", "01012345671", true), "09:00");
    await show(<BulkRemindersPanel date={DAY} appointmentIds={[ready]} ar={false} onManual={() => undefined} />, "doctor", "en");
    fireEvent.click(await screen.findByRole("button", { name: "Send all reminders" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Send all reminders" })).toBeTruthy();
    expect(statusOf("Amal Nour")).toBe("Ready");
    expect(outbox()).toEqual([]);
  });
});

describe("the automatic send from the clinic number, against the stand-in", () => {
  it.each([
    [
      "en",
      "The patient agreed to receive WhatsApp messages from Velcura on the clinic's behalf",
      "Send now",
      "Sent to the patient's WhatsApp.",
      "Patient agreed to automatic messages",
      "Stop",
    ],
    [
      "ar",
      "المريض وافق على استقبال رسائل واتساب من Velcura نيابة عن العيادة",
      "إرسال الآن",
      "اتبعتت على واتساب المريض.",
      "المريض موافق على الرسائل التلقائية",
      "إيقاف",
    ],
  ] as const)(
    "a doctor's visit report (%s): the patient's yes is recorded with the send, and Stop takes it back",
    async (language, consent, sendNow, sentLine, agreed, stop) => {
      const id = await patient("Camelia", "01012345673", false);
      const visit = booking(id, "10:00");
      await show(<AutoSendBlock target={{ kind: "visit_report", appointmentId: visit }} patientId={id} ar={language === "ar"} />, "doctor", language);
      const send = await screen.findByRole("button", { name: sendNow });
      expect((send as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByText(consent));
      expect((send as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(send);
      expect(await screen.findByText(sentLine)).toBeTruthy();
      expect(await screen.findByText(agreed)).toBeTruthy();
      expect(outbox().map((m) => [m.kind, m.appointment_id, m.patient_id])).toEqual([["visit_report", visit, id]]);
      expect(clinic.db().get("patients", id)!.whatsapp_auto_opt_in).toBe("1");

      fireEvent.click(screen.getByRole("button", { name: stop }));
      await waitFor(() => expect(screen.queryByText(agreed)).toBeNull());
      expect(screen.getByText(consent)).toBeTruthy();
      // The yes given before is not kept ticked for another send.
      expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
      expect(clinic.db().get("patients", id)!.whatsapp_auto_opt_in).toBe("0");
    },
  );

  it("offers the secretary a follow-up reminder for the patient and day named, and no visit report", async () => {
    const id = await patient("Dalia", "01012345674", true);
    const visit = booking(id, "11:00");
    const sent: Row[] = [];
    await show(
      <>
        <AutoSendBlock target={{ kind: "visit_report", appointmentId: visit }} patientId={id} ar={false} />
        <AutoSendBlock
          target={{ kind: "followup_reminder", patientId: id, followUpDate: "2027-03-01" }}
          patientId={id}
          ar={false}
          onSent={(answer) => sent.push(answer)}
        />
        {/* A follow-up with no patient yet asks nothing and shows nothing. */}
        <AutoSendBlock target={{ kind: "followup_reminder", patientId: 0, followUpDate: "2027-03-01" }} patientId={0} ar={false} />
      </>,
      "reception",
      "en",
    );
    fireEvent.click(await screen.findByRole("button", { name: "Send now" }));
    expect(await screen.findByText("Sent to the patient's WhatsApp.")).toBeTruthy();
    expect(screen.getAllByRole("region", { name: "Send automatically from the Velcura number" })).toHaveLength(1);
    expect(outbox().map((m) => [m.kind, m.patient_id, m.follow_up_date])).toEqual([["followup_reminder", id, "2027-03-01"]]);
    expect(screen.getByRole("button", { name: "Sent" })).toBeTruthy();
    expect(sent.map((a) => [a.success, a.opted_in])).toEqual([[true, true]]);
    expect(clinic.requests.filter((r) => r.startsWith("GET /api/whatsapp/auto-send/status")).length).toBe(2);
  });
});
