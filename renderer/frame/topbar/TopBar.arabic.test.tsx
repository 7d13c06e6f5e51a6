import { screen, waitFor } from "@testing-library/react";
import { ShellProvider } from "../context/ShellProvider.js";
import { dstr } from "../tools/clockMath.js";
import { renderFrame } from "../testing/frameFixture.js";
import { TopBar } from "./TopBar.js";

// The demo practice's reception as an Arabic user meets it: her name has an
// Arabic form, the next patient's does not.
const PROPER_NAMES = ["Youssef Zaki"];
// Key names stay as the keys are printed.
const KEY_CAPS = /\((?:Alt\+[←→]|⌘[[\]])\)|Ctrl\+B|⌘B/g;
const LATIN = /[A-Za-z]/;
const ARABIC_INDIC = /[\u0660-\u0669]/;

const nav = { canBack: true, canForward: false, back: () => undefined, forward: () => undefined };

function receptionInArabic() {
  return renderFrame(
    <ShellProvider>
      <TopBar collapsed={false} onToggle={() => undefined} historyNav={nav} />
    </ShellProvider>,
    {
      role: "secretary",
      language: "ar",
      user: { name: "Salma Adel", name_ar: "سلمى عادل" },
      answers: {
        "/api/secretary/next-appointments": {
          items: [{ id: 7, date: dstr(new Date()), start_time: "21:30:00", first_name: "Youssef", last_name: "Zaki", status: "Booked" }],
        },
        "/api/weather": { icon: "01n", isDay: false, temperature: 20.4, condition: "Clear" },
      },
    },
  );
}

function words(shown: Element): string[] {
  // The mascot draws its sleeping marks as letters of a picture, not as words.
  const root = shown.cloneNode(true) as Element;
  root.querySelectorAll("svg.navro").forEach((n) => n.remove());
  const found = [root.textContent ?? ""];
  root.querySelectorAll("[aria-label], [title]").forEach((el) => {
    found.push(el.getAttribute("aria-label") ?? "", el.getAttribute("title") ?? "");
  });
  return found.map((text) => PROPER_NAMES.reduce((rest, name) => rest.split(name).join(""), text.replace(KEY_CAPS, "")));
}

describe("the Arabic top bar of the reception", () => {
  it("shows no Latin letters but the proper names without an Arabic form, and one digit script for its times and readings", async () => {
    receptionInArabic();
    const bar = document.querySelector(".top-bar")!;
    await screen.findByText("Youssef Zaki");
    await screen.findByText("20°");
    expect(bar.textContent).toContain("سلمى عادل");
    expect(bar.textContent).toContain("صافي");
    for (const text of words(bar)) expect(text).not.toMatch(LATIN);
    // Every figure on the bar is a time, a date or a reading: Latin digits, as the formatters write them.
    expect(bar.textContent).not.toMatch(ARABIC_INDIC);
    const times = [".clock-time", ".next-appt-when", ".weather-temp"].map((sel) => bar.querySelector(sel)?.textContent ?? "");
    expect(times[1]).toMatch(/^اليوم 9:30 م$/);
    for (const text of times) {
      expect(text).toMatch(/\d/);
      expect(text).not.toMatch(ARABIC_INDIC);
    }
  });

  it("keeps the clock's mark apart from the weekday", async () => {
    receptionInArabic();
    const chip = await waitFor(() => {
      const found = document.querySelector(".clock-chip");
      if (!found) throw new Error("no clock yet");
      return found;
    });
    expect(chip.querySelector(".clock-time")?.textContent).toMatch(/^\d{2}:\d{2}:\d{2} [صم]$/);
    expect(chip.textContent).toMatch(/^\d{2}:\d{2}:\d{2} [صم] · [\u0600-\u06FF]/);
  });
});
