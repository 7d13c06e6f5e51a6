import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { TodosScreen } from "./TodosScreen.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(() => clinic.close());

const WORDS = {
  en: {
    group: "List colour",
    add: "New list",
    name: "Name",
    save: "Save",
    colours: ["Indigo", "Emerald", "Rose", "Slate", "Amber", "Ocean blue"],
    rose: "Rose",
  },
  ar: {
    group: "لون القائمة",
    add: "قائمة جديدة",
    name: "الاسم",
    save: "حفظ",
    colours: ["نيلي", "زمردي", "وردي", "رصاصي", "كهرماني", "أزرق المحيط"],
    rose: "وردي",
  },
} as const;

describe("a new list's colours on the to-dos screen", () => {
  it.each(["en", "ar"] as const)("are named by colour in %s, and the one picked is the key the stand-in keeps", async (language) => {
    const w = WORDS[language];
    await renderOnStandIn(<TodosScreen />, clinic, { language });
    fireEvent.click(await screen.findByRole("button", { name: w.add }));
    const dialog = await screen.findByRole("dialog");
    const swatches = within(within(dialog).getByRole("radiogroup", { name: w.group })).getAllByRole("radio");
    expect(swatches.map((s) => s.getAttribute("aria-label"))).toEqual(w.colours);
    expect(swatches.map((s) => s.getAttribute("title"))).toEqual(w.colours);
    fireEvent.change(within(dialog).getByLabelText(w.name), { target: { value: "Ward round" } });
    fireEvent.click(within(dialog).getByRole("radio", { name: w.rose }));
    expect(swatches.filter((s) => s.getAttribute("aria-checked") === "true").map((s) => s.getAttribute("aria-label"))).toEqual([w.rose]);
    fireEvent.click(within(dialog).getByRole("button", { name: w.save }));
    await waitFor(() =>
      expect(
        clinic
          .db()
          .list("todo_lists", { perPage: 50 })
          .rows.find((l) => l.name === "Ward round")?.color,
      ).toBe("rose"),
    );
  });
});
