import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type DemoLogin, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { DoctorDaysCard } from "./SettingsCards.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

async function show(as: DemoLogin, language: "en" | "ar") {
  shown = await renderOnStandIn(<DoctorDaysCard ar={language === "ar"} />, clinic, { as, language });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
}

async function storedBooking(api: OnStandIn["api"]): Promise<Row> {
  const answer = (await api.onlineBooking.settings()) as unknown as Row;
  return ((answer.data as Row).booking ?? {}) as Row;
}

const TEXTS = {
  en: {
    fri: "Fri",
    mon: "Mon",
    block: /^Block booking a doctor outside their days or on leave/,
    title: "Doctor days for online booking",
    hint: "Off: only the online booking page follows these days. On: reception and doctor bookings too.",
  },
  ar: {
    fri: "الجمعة",
    mon: "الاثنين",
    block: /^امنع الحجز مع دكتور برا أيامه أو في أجازته/,
    title: "أيام الدكاترة للحجز أونلاين",
    hint: "مقفول: صفحة الحجز أونلاين بس بتلتزم بالأيام دي. مفتوح: حجوزات الاستقبال والدكاترة كمان.",
  },
} as const;

describe("the doctor days card, against the stand-in", () => {
  it.each([
    ["doctor", "en"],
    ["admin", "ar"],
  ] as const)("as the %s (%s), ticks the doctor's bookable days and the block switch, each kept, and a fresh card shows them", async (as, language) => {
    const t = TEXTS[language];
    const doctor = clinic.context.directory.findByLogin("doctor")!;
    const { api } = await show(as, language);
    const days = () => screen.getAllByRole("group").find((g) => within(g).queryByRole("checkbox", { name: t.fri }))!;
    const box = (name: string) => within(days()).getByRole("checkbox", { name }) as HTMLInputElement;
    await screen.findAllByRole("group");
    expect([box(t.fri).checked, box(t.mon).checked]).toEqual([false, false]);
    const block = screen.getByRole("switch", { name: t.block });
    expect(block.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("heading", { name: t.title })).toBeTruthy();
    expect(screen.getByText(t.hint)).toBeTruthy();

    fireEvent.click(box(t.mon));
    // Held while the day is being kept, so a second tick cannot race the first.
    expect([box(t.mon).disabled, box(t.fri).disabled]).toEqual([true, true]);
    await waitFor(() => expect(box(t.mon).disabled).toBe(false));
    await waitFor(() => expect(box(t.mon).checked).toBe(true));
    fireEvent.click(box(t.fri));
    await waitFor(() => expect(box(t.fri).checked).toBe(true));
    await waitFor(() => expect(box(t.fri).disabled).toBe(false));
    fireEvent.click(screen.getByRole("switch", { name: t.block }));
    await waitFor(() => expect(screen.getByRole("switch", { name: t.block }).getAttribute("aria-checked")).toBe("true"));
    await waitFor(() => expect(shown!.client.isFetching()).toBe(0));

    const stored = await storedBooking(api);
    expect(JSON.stringify(stored.doctor_days)).toBe(JSON.stringify({ [String(doctor.id)]: [1, 5] }));
    expect(stored.block_unavailable_doctor).toBeTruthy();

    // A day ticked again is taken off.
    fireEvent.click(box(t.mon));
    await waitFor(() => expect(box(t.mon).checked).toBe(false));
    await waitFor(() => expect(box(t.mon).disabled).toBe(false));
    expect(JSON.stringify((await storedBooking(api)).doctor_days)).toBe(JSON.stringify({ [String(doctor.id)]: [5] }));

    await closeStandIn(undefined, shown!.client);
    shown!.unmount();
    await show(as, language);
    await screen.findAllByRole("group");
    expect([box(t.fri).checked, box(t.mon).checked]).toEqual([true, false]);
    expect(screen.getByRole("switch", { name: t.block }).getAttribute("aria-checked")).toBe("true");
  });

  it("opens the leave dialog from the card, and its Close leaves the card as it was", async () => {
    await show("doctor", "en");
    fireEvent.click(await screen.findByRole("button", { name: "Leave" }));
    const dialog = await screen.findByRole("dialog", { name: "Doctor leave" });
    await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
    fireEvent.click(within(dialog).getAllByRole("button", { name: /^(Close|Cancel)$/ })[0]!);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("checkbox", { name: "Fri" })).toBeTruthy();
  });
});
