/*
 * Checks what the allergy strip says for a filled list, repeated allergens, a failed read and an
 * empty answer. Each test hands render a canned answer or an error, which the fake apiFetch
 * returns or throws, so the banner runs with its real query and label code. The assertions then
 * read the resulting alert, or the container where no alert is expected.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AllergyBanner } from "./AllergyBanner.js";
import { pause } from "../../ui/testing/pause.js";

/**
 * An Error is thrown as a failed request and anything else is returned as the response body. The
 * ar flag sets the stored language preference before the first render.
 */
function render(answer: unknown | Error, ar = false) {
  const api = {
    apiFetch: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return renderInShell(<AllergyBanner pid={7} />, shellFixture({ api, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
}

describe("the allergy banner", () => {
  it("puts a blocking allergy first in the severe style, and leaves an ungraded one unmarked", async () => {
    render({
      ok: true,
      data: {
        allergies: [
          { id: 1, allergen: "Dust", severity: "mild", reaction: "sneezing" },
          { id: 2, allergen: "Latex", severity: null },
          { id: 3, allergen: "Penicillin", severity: "anaphylaxis" },
        ],
      },
    });
    const strip = await screen.findByRole("alert");
    expect(strip.className).toContain("care-banner--severe");
    // Penicillin moves up from third place because anaphylaxis is blocking; the other two keep
    // their given order.
    expect([...strip.querySelectorAll("bdi")].map((b) => b.textContent)).toEqual(["Penicillin", "Dust", "Latex"]);
    expect(strip.textContent).not.toContain("Ungraded");
    expect(screen.getByTitle("sneezing")).toBeTruthy();
  });

  it("names an allergen saved twice once, at the highest severity recorded", async () => {
    render({
      ok: true,
      data: {
        allergies: [
          { id: 1, allergen: "بنسلين", severity: null },
          { id: 2, allergen: "بنسلين", severity: "severe" },
          { id: 3, allergen: "Dust", severity: "mild" },
          // The same allergen in the other language.
          { id: 4, allergen: "penicillin", severity: "mild" },
        ],
      },
    });
    const strip = await screen.findByRole("alert");
    // Entries 1, 2 and 4 collapse into one although one is spelled in English. It takes "severe"
    // from entry 2, which puts it ahead of Dust.
    expect([...strip.querySelectorAll("bdi")].map((b) => b.textContent)).toEqual(["بنسلين", "Dust"]);
    expect(strip.querySelectorAll(".care-banner__item--severe")).toHaveLength(1);
  });

  it.each([
    [false, "Allergies could not be loaded — check before prescribing."],
    [true, "تعذر تحميل الحساسية — راجعها قبل كتابة العلاج."],
  ])("says when the list could not be read (Arabic: %s)", async (ar, text) => {
    // A 500 must produce a warning, since silence would read as a patient without allergies.
    render(new ApiError(500, "server_error", "x"), ar);
    expect((await screen.findByRole("alert")).textContent).toContain(text);
  });

  it("shows nothing for a missing service or an empty list", async () => {
    // Unlike the 500 above, a 503 counts as a service the clinic does not have, and the strip
    // stays away.
    const { container } = render(new ApiError(503, "unavailable", "x"));
    const empty = render({ ok: true, data: { allergies: [] } });
    // An empty container is also what a pending request shows, so the pause lets both answers
    // arrive before the check.
    await pause(30);
    expect(container.textContent).toBe("");
    expect(empty.container.textContent).toBe("");
  });
});
