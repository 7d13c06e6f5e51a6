/*
 * Renders the breadcrumb on a patient's path with canned API answers and waits for the name to
 * appear. Patient 7 has names in both scripts and follows the language; patient 8 has no Arabic
 * name, so the Arabic page shows the Latin one.
 */
import { screen } from "@testing-library/react";
import { renderFrame } from "../testing/frameFixture.js";
import { Breadcrumb } from "./HistoryNav.js";

describe("the patient page's crumb", () => {
  it.each([
    ["en", "7", "Youssef Zaki"],
    ["ar", "7", "يوسف زكي"],
    ["ar", "8", "Omar Said"],
  ] as const)("names the patient in the reader's language where the record keeps it (%s, #%s)", async (language, id, name) => {
    renderFrame(<Breadcrumb />, {
      path: `/patients/${id}`,
      language,
      answers: {
        "/api/patients/7": { data: { id: 7, first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" } },
        "/api/patients/8": { data: { id: 8, first_name: "Omar", last_name: "Said" } },
      },
    });
    expect(await screen.findByText(name)).toBeTruthy();
  });
});
