import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { AlertsPreview } from "./cards.js";

describe("today's alerts on the dashboard", () => {
  const alerts = [
    {
      id: 6,
      message: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
      message_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
      patient_name: "Hoda Elsayed",
      patient_name_ar: "هدى السيد",
    },
    { id: 7, message: "Call the lab", message_ar: null, patient_name: "Omar Nabil", patient_name_ar: null },
  ];

  it.each([
    ["en", ["New appointment: Hoda Elsayed — Jan 3, 2027 09:15", "Hoda Elsayed", "Call the lab", "Omar Nabil"]],
    ["ar", ["حجز جديد: هدى السيد — 3 يناير 2027 09:15", "هدى السيد", "Call the lab", "Omar Nabil"]],
  ] as const)("reads each alert and its patient in the reader's language where the alert keeps it (%s)", async (language, texts) => {
    const { container } = renderSignedIn(<AlertsPreview />, { language, api: { dashboard: { alertsToday: async () => alerts } } });
    await screen.findByText(texts[2]);
    expect([...container.querySelectorAll(".dash-alert-text > *")].map((el) => el.textContent)).toEqual(texts);
  });
});
