import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { closeR3, headR3 } from "../assistant/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { CommandPalette } from "./CommandPalette.js";

afterEach(() => act(() => closeR3()));

function typeAndChoose(text: string, label: string, role: "doctor" | "secretary", language: "en" | "ar" = "en") {
  const closed: boolean[] = [];
  renderSignedIn(<CommandPalette open onClose={() => closed.push(true)} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />, {
    role,
    language,
  });
  fireEvent.change(screen.getByRole("combobox"), { target: { value: text } });
  return { closed, choose: async () => fireEvent.click(await screen.findByText(label)) };
}

describe("a suggested action chosen in the palette", () => {
  it.each([
    ["correct visit type", "Correct the visit type of an appointment", "doctor", "en", "correct_visit_type"],
    ["نوع الزياره غلط", "Correct the visit type of an appointment", "doctor", "ar", "correct_visit_type"],
    ["archive patient", "Delete / archive a patient (strong confirm)", "doctor", "en", "archive_patient"],
    ["filter payments", "Card payments today", "secretary", "en", "payments_filter"],
    ["فلتر المدفوعات", "المدفوعات النهارده فيزا", "secretary", "ar", "payments_filter"],
  ] as const)("%s opens the action host's own row for the %s", async (typed, label, role, language, id) => {
    const { closed, choose } = typeAndChoose(typed, label, role, language);
    await choose();
    expect(headR3()).toMatchObject({ kind: "id", id, text: typed });
    expect(closed).toEqual([true]);
  });
});
