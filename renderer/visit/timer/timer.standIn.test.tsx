import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ConsultationTimer } from "./ConsultationTimer.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let visit: number;
const completed = vi.fn();
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  await api.doctorSettings.update({ consultation_timer_enabled: 1 });
  visit = Number(clinic.db().list("appointments", {}).rows[0]!.id);
  clinic.db().update("appointments", visit, { status: "InProgress", consultation_seconds: 0, consultation_timer_status: null });
  // The clock's seconds are the test's to move; every other wait runs on the real clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"], shouldAdvanceTime: true });
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  completed.mockReset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const TEXTS = {
  en: { start: "Start", pause: "Pause", resume: "Resume", complete: "Complete", confirm: "Confirm?", chip: "Consultation: " },
  ar: { start: "بدء", pause: "إيقاف مؤقت", resume: "استئناف", complete: "إنهاء", confirm: "تأكيد؟", chip: "مدة الكشف: " },
} as const;

const record = () => clinic.db().get("appointments", visit)!;
const timerOf = () => [record().consultation_timer_status, Number(record().consultation_seconds)];

/** The timer as the visit page mounts it, from the visit as the stand-in holds it. */
async function openTimer(language: "en" | "ar" = "en") {
  const r: Row = record();
  shown = await renderOnStandIn(
    <ConsultationTimer
      appointmentId={visit}
      apptStatus={String(r.status)}
      initialSeconds={Number(r.consultation_seconds) || 0}
      initialTimerStatus={typeof r.consultation_timer_status === "string" ? r.consultation_timer_status : null}
      ar={language === "ar"}
      onCompleted={completed}
    />,
    clinic,
    { language },
  );
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return TEXTS[language];
}

const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));
const clock = () => screen.getByRole("timer").textContent;

describe("the consultation timer, against the stand-in", () => {
  it.each(["en", "ar"] as const)("starts, pauses and completes the consultation, the visit keeping its count and ending (%s)", async (language) => {
    const t = await openTimer(language);
    fireEvent.click(screen.getByRole("button", { name: t.start }));
    await waitFor(() => expect(timerOf()).toEqual(["running", 0]));
    tick(5);
    expect(clock()).toBe("00:05");
    fireEvent.click(screen.getByRole("button", { name: t.pause }));
    await waitFor(() => expect(timerOf()).toEqual(["paused", 5]));
    tick(3);
    expect(clock()).toBe("00:05");
    fireEvent.click(screen.getByRole("button", { name: t.resume }));
    await waitFor(() => expect(timerOf()).toEqual(["running", 5]));
    tick(2);
    fireEvent.click(screen.getByRole("button", { name: t.complete }));
    expect(timerOf()).toEqual(["running", 5]);
    fireEvent.click(screen.getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1));
    expect(timerOf()).toEqual(["done", 7]);
    expect(record().status).toBe("Completed");
    expect(document.querySelector(".visit-timer-chip")?.textContent).toBe(`${t.chip}00:07`);
    // The finished count stands still.
    tick(3);
    expect(document.querySelector(".visit-timer-chip")?.textContent).toBe(`${t.chip}00:07`);
  });

  it("picks up a paused consultation where the visit left it, and counts on once resumed", async () => {
    const { api } = await standInApi(clinic);
    await api.appointments.timer(visit, 125, "paused");
    await openTimer();
    expect(clock()).toBe("02:05");
    tick(2);
    expect(clock()).toBe("02:05");
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    await waitFor(() => expect(timerOf()).toEqual(["running", 125]));
    tick(2);
    expect(clock()).toBe("02:07");
  });

  it("reports a started consultation paused when the visit is left", async () => {
    const t = await openTimer();
    fireEvent.click(screen.getByRole("button", { name: t.start }));
    await waitFor(() => expect(timerOf()).toEqual(["running", 0]));
    tick(4);
    await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
    cleanup();
    await waitFor(() => expect(timerOf()).toEqual(["paused", 4]));
  });

  it("starts from the small pill after Not now, and folds the running clock back into it", async () => {
    await openTimer();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(timerOf()).toEqual([null, 0]);
    fireEvent.click(screen.getByRole("button", { name: "Start timer" }));
    await waitFor(() => expect(timerOf()).toEqual(["running", 0]));
    tick(3);
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(screen.queryByRole("timer")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "00:03" }));
    expect(clock()).toBe("00:03");
  });

  it("turns the clock red once the doctor's alert time is reached", async () => {
    const { api } = await standInApi(clinic);
    await api.doctorSettings.update({ consultation_timer_alert_minutes: "3", consultation_timer_sound: 0 });
    await openTimer();
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    tick(60);
    expect(screen.getByRole("timer").className).toBe("visit-timer-time is-near");
    tick(120);
    expect(screen.getByRole("timer").className).toBe("visit-timer-time is-over");
  });

  it("holds the count while the window is in the background, telling the visit, and counts on when it is back", async () => {
    await openTimer();
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    tick(2);
    act(() => void window.dispatchEvent(new Event("blur")));
    await waitFor(() => expect(timerOf()).toEqual(["paused", 2]));
    tick(3);
    expect(clock()).toBe("00:02");
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(timerOf()).toEqual(["running", 2]));
    tick(1);
    expect(clock()).toBe("00:03");
  });

  it("counts a new start from nought though the visit kept seconds from before", async () => {
    clinic.db().update("appointments", visit, { consultation_seconds: 40 });
    await openTimer();
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    expect(clock()).toBe("00:00");
    await waitFor(() => expect(timerOf()).toEqual(["running", 0]));
  });

  it("shows only the consultation's length once the visit has ended", async () => {
    clinic.db().update("appointments", visit, { status: "Completed", consultation_seconds: 300, consultation_timer_status: "done" });
    await openTimer();
    expect(document.querySelector(".visit-timer-chip")?.textContent).toBe("Consultation: 05:00");
    expect(screen.queryByRole("timer")).toBeNull();
    tick(2);
    expect(document.querySelector(".visit-timer-chip")?.textContent).toBe("Consultation: 05:00");
  });

  it("shows no timer at all while the doctor has it turned off", async () => {
    const { api } = await standInApi(clinic);
    await api.doctorSettings.update({ consultation_timer_enabled: 0 });
    await openTimer();
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    expect(screen.queryByRole("timer")).toBeNull();
  });
});
