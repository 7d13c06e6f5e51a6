/*
 * Renders the thumbnail dialog against a clinic running in the same process, once in English and
 * once in Arabic. Each case reads the names of the swatches and icons from the page, picks one of
 * each by the words of that language, saves, and then reads the patient's row from the clinic's
 * database. This ties the words shown to the keys stored: picking نجمة must still store "star".
 * Every case gets a clinic of its own, so a save in one language cannot satisfy the other.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { PatientAvatarModal } from "./PatientAvatarModal.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
// The result of close is returned, so the runner waits for it if it is a promise.
afterEach(() => clinic.close());

// The colours are titled by the keys the clinic keeps them under, in both languages.
const KEYS = ["red", "amber", "yellow", "green", "cyan", "blue", "violet", "pink"];

/**
 * The lists are compared in the order of the page, so their order matters as much as their words.
 * Only the automatic swatch is translated among the colours; the icons all are.
 */
const NAMES = {
  en: {
    colours: ["Automatic", ...KEYS],
    icons: ["Heart", "Star", "Eye", "Child", "Bone", "Flower", "Tooth", "Plus"],
    violet: "violet",
    star: "Star",
    iconTab: "Icon",
    save: "Save",
  },
  ar: {
    colours: ["تلقائي", ...KEYS],
    icons: ["قلب", "نجمة", "عين", "طفل", "عضمة", "وردة", "سنة", "علامة زائد"],
    violet: "violet",
    star: "نجمة",
    iconTab: "أيقونة",
    save: "حفظ",
  },
} as const;

describe("the thumbnail editor's swatches and marks, on the stand-in's options", () => {
  it.each(["en", "ar"] as const)(
    "are named by mark in %s and titled by their colour's key, and the colour and mark picked are the keys the stand-in keeps",
    async (language) => {
      const words = NAMES[language];
      const patient = clinic.db().list("patients", { perPage: 1 }).rows[0]!;
      await renderOnStandIn(<PatientAvatarModal open onClose={() => undefined} patient={{ id: Number(patient.id), name: "Sara" }} />, clinic, { language });
      const dialog = await screen.findByRole("dialog");
      // The colours arrive with the clinic's options. Reading the swatches before this one appears
      // could catch an incomplete list.
      await within(dialog).findByRole("button", { name: words.violet });
      const swatches = [...dialog.querySelectorAll(".pt-swatch")];
      expect(swatches.map((s) => s.getAttribute("aria-label"))).toEqual(words.colours);
      expect(swatches.map((s) => s.getAttribute("title"))).toEqual(words.colours);
      // The tab shown names the panel that holds its marks.
      const panel = document.getElementById(within(dialog).getByRole("tab", { name: words.iconTab }).getAttribute("aria-controls") ?? "");
      expect(panel?.getAttribute("role")).toBe("tabpanel");
      expect([...panel!.querySelectorAll(".pt-avatar__icon")].map((b) => b.getAttribute("aria-label"))).toEqual(words.icons);
      fireEvent.click(within(dialog).getByRole("button", { name: words.violet }));
      fireEvent.click(within(dialog).getByRole("button", { name: words.star }));
      // Read afresh from the page on each call. The result follows page order, not click order, so
      // the star comes before violet although violet was clicked first. Exactly two entries also
      // show that the automatic swatch has been released.
      const pressed = () => [...dialog.querySelectorAll("[aria-pressed=true]")].map((b) => b.getAttribute("aria-label"));
      expect(pressed()).toEqual([words.star, words.violet]);
      fireEvent.click(within(dialog).getByRole("button", { name: words.save }));
      // The save is asynchronous, so the stored colour is polled; once it is there, the kind and
      // value of the same save can be read directly.
      await waitFor(() => expect(clinic.db().get("patients", Number(patient.id))?.avatar_color).toBe("violet"));
      expect(clinic.db().get("patients", Number(patient.id))).toMatchObject({ avatar_kind: "icon", avatar_value: "star" });
    },
  );
});
