// The working-hours lists write each hour on the clinic's clock in the
// reader's language, and save the hour as the clinic keeps it.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { setDisplayFormats } from "../ui/index.js";
import { CalendarSlotsCard } from "./SlotsAndDurationsCards.js";
import { hourLabel, minutesLabel } from "./calendarSettings.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  setDisplayFormats(null, null);
  await closeStandIn(clinic);
});

const shownOf = (select: HTMLElement) => (select as HTMLSelectElement).selectedOptions[0]?.textContent;

describe("the working hours on the clinic's clock", () => {
  it.each([
    ["en", "Work start", "Work end", "9:00 AM", "5:00 PM", "8:00 PM", "Save"],
    ["ar", "بداية الدوام", "نهاية الدوام", "9:00 ص", "5:00 م", "8:00 م", "حفظ"],
  ] as const)(
    "in %s show the stored hours with their mark, and save a chosen one as the clinic keeps it",
    async (language, startName, endName, start, end, later, save) => {
      const shown = await renderOnStandIn(<CalendarSlotsCard ar={language === "ar"} />, clinic, { language });
      const first = await screen.findByLabelText(startName);
      await waitFor(() => expect(shownOf(first)).toBe(start));
      expect(shownOf(screen.getByLabelText(language === "ar" ? "مدة الموعد" : "Slot length"))).toBe(language === "ar" ? "15 دقيقة" : "15 min");
      const last = screen.getByLabelText(endName);
      expect(shownOf(last)).toBe(end);
      fireEvent.change(last, { target: { value: "20:00" } });
      expect(shownOf(last)).toBe(later);
      fireEvent.click(screen.getByRole("button", { name: save }));
      await waitFor(async () => expect(await shown.api.calendarSlots.get()).toMatchObject({ work_start: "09:00", work_end: "20:00" }));
    },
  );

  it.each([
    [null, "00:00", false, "12:00 AM"],
    [null, "12:00", true, "12:00 م"],
    [null, "24:00", false, "12:00 AM (next day)"],
    [null, "24:00", true, "12:00 ص (اليوم التالي)"],
    ["H:i", "17:00", true, "17:00"],
  ])("on a %s clock the hour %s reads (Arabic %s) %s", (format, hour, ar, label) => {
    setDisplayFormats(null, format);
    expect(hourLabel(hour, ar)).toBe(label);
  });

  it.each([
    [5, false, "5 min"],
    [120, false, "120 min"],
    [1, true, "دقيقة"],
    [2, true, "دقيقتين"],
    [5, true, "5 دقائق"],
    [10, true, "10 دقائق"],
    [15, true, "15 دقيقة"],
    [120, true, "120 دقيقة"],
  ])("a slot of %i minutes reads (Arabic %s) %s", (minutes, ar, label) => {
    expect(minutesLabel(minutes, ar)).toBe(label);
  });
});
