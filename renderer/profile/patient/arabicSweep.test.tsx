// The patient page drawn in Arabic: every visible text, placeholder, title and
// accessible name is Arabic, apart from what is written in Latin in Egyptian
// practice too (names as stored, units, codes, clinical abbreviations, brands).
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { latinSeen } from "../../ui/testing/latinSeen.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

afterEach(resetPatientPage);

describe("the patient page in Arabic", () => {
  it("shows no Latin word beyond the stored names, units and codes", async () => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي", phone: "01012345678" });
    page.waTemplates = [
      { id: 4, title: "Appointment Confirmation" },
      { id: 5, title: "Follow-up Reminder" },
    ];
    // Stored codes drawn in Arabic: a history entry's category and status.
    page.history = [{ id: 3, condition: "سكر", category: "family_history", status: "chronic", entry_type: "new_format" }];
    renderPatientPage(page, { ar: true });
    await screen.findByRole("heading", { name: "واتساب" });
    await screen.findByText("مزمن");
    await waitFor(() => expect(screen.queryAllByText("جار التحميل…")).toHaveLength(0));
    // The avatar's letters come from the Latin name, as the avatar is drawn in both languages.
    expect(latinSeen(document.body, new Set(["Salma", "Fathy", "SF"]))).toEqual([]);
  });

  it.each([
    [true, "سلمى فتحي"],
    [false, "Salma Fathy"],
  ])("heads the page with the patient's name in the page's language (Arabic %s)", async (ar, name) => {
    renderPatientPage(fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي", phone: "01012345678" }), { ar });
    expect((await screen.findByRole("heading", { level: 2, name })).className).toContain("pp-hero__name");
    // Booking from the page hands the form the same name.
    fireEvent.click(screen.getByRole("button", { name: ar ? "حجز موعد" : "Book appointment" }));
    expect(new URLSearchParams(screen.getByTestId("where").textContent!.split("?")[1]).get("bookPatientName")).toBe(name);
  });

  it.each([
    [true, 3, "3 تنبيهات نشطة", "8 أبريل 2031 8:15 م"],
    [true, 2, "تنبيهين نشطين", "8 أبريل 2031 8:15 م"],
    [true, 11, "11 تنبيه نشط", "8 أبريل 2031 8:15 م"],
    [false, 3, "3 active alerts", "Apr 8, 2031 8:15 PM"],
  ])("counts the hero's alerts in the page's grammar and writes the next visit's time on the page's clock (Arabic %s, %i)", async (ar, count, alerts, time) => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", phone: "01012345678" });
    page.summary = { last_visit: null, next_appointment: { date: "2031-04-08", time: "20:15" }, active_alerts_count: count };
    renderPatientPage(page, { ar });
    const chips = await waitFor(() => {
      const found = [...document.querySelectorAll(".pp-summary__chip")].map((c) => c.textContent ?? "");
      if (found.length < 3) throw new Error("no summary yet");
      return found;
    });
    expect(chips[1]?.endsWith(`: ${time}`)).toBe(true);
    expect(chips[2]?.trim()).toBe(alerts);
  });
});
