import { ANCHOR_ID_RE, DESKTOP_ANCHORS, GUIDE_DATA, stepAnchor, tourFor } from "./catalogue.js";

const anchorIds = new Set(GUIDE_DATA.anchors.map((a) => a.id));
const skipped = new Set(GUIDE_DATA.anchors.filter((a) => a.skip?.includes("desktop")).map((a) => a.id));

/** Every anchor a guide or hint names, with where it was named. */
function namedAnchors(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const guide of GUIDE_DATA.guides) {
    guide.steps.forEach((step, at) => {
      out.push([`${guide.id} step ${at + 1}`, step.anchor]);
      for (const [role, id] of Object.entries(step.anchorByRole ?? {})) out.push([`${guide.id} step ${at + 1} for ${role}`, id!]);
      if (step.fallback) out.push([`${guide.id} step ${at + 1} fallback`, step.fallback.anchor]);
    });
  }
  for (const hint of GUIDE_DATA.hints) out.push([`hint ${hint.id}`, hint.anchor]);
  return out;
}

describe("the guide catalogue", () => {
  it("holds its anchors, guides and hints, with the desktop carrying every anchor it does not skip", () => {
    expect([GUIDE_DATA.anchors.length, GUIDE_DATA.guides.length, GUIDE_DATA.hints.length]).toEqual([41, 18, 3]);
    expect(GUIDE_DATA.guides.filter((g) => g.kind === "tour")).toHaveLength(3);
    expect(DESKTOP_ANCHORS).toHaveLength(31);
    expect(anchorIds.size).toBe(GUIDE_DATA.anchors.length);
    for (const id of anchorIds) expect(ANCHOR_ID_RE.test(id), id).toBe(true);
  });

  it("names only catalogue anchors the desktop carries, in every step, role variant, fallback and hint", () => {
    for (const [where, id] of namedAnchors()) {
      expect(anchorIds.has(id), `${where}: ${id}`).toBe(true);
      expect(skipped.has(id), `${where}: ${id} is skipped here`).toBe(false);
    }
  });

  it("gives each role one tour and each how-to its steps, texts in both languages and a help topic", () => {
    for (const role of ["doctor", "secretary", "admin"]) {
      expect(GUIDE_DATA.guides.filter((g) => g.kind === "tour" && g.roles.includes(role as never))).toHaveLength(1);
      expect(tourFor(role)?.id).toBe(`tour.${role}`);
    }
    expect(tourFor(null)).toBeNull();
    for (const guide of GUIDE_DATA.guides) {
      expect(guide.steps.length, guide.id).toBeGreaterThan(0);
      if (guide.kind === "howto") expect(guide.help?.length ?? 0, guide.id).toBeGreaterThan(0);
      for (const step of guide.steps) for (const text of [step.text, step.fallback?.text]) if (text) expect(text.en && text.ar, guide.id).toBeTruthy();
    }
    expect(new Set(GUIDE_DATA.guides.map((g) => g.id)).size).toBe(18);
  });

  it("keeps the clinical how-tos from the desk and shows the desk its own calendar entry", () => {
    const clinicalOnly = ["howto.prescription", "howto.dictation", "howto.voice_note", "howto.voice_command", "howto.followup", "howto.online_booking"];
    for (const id of clinicalOnly) expect(GUIDE_DATA.guides.find((g) => g.id === id)?.roles).toEqual(["doctor", "admin"]);
    const booking = GUIDE_DATA.guides.find((g) => g.id === "howto.new_booking")!;
    expect([stepAnchor(booking.steps[0]!, "secretary"), stepAnchor(booking.steps[0]!, "doctor")]).toEqual(["nav.bookings", "nav.calendar"]);
    const desk = tourFor("secretary")!;
    expect(desk.steps.map((s) => s.anchor)).not.toContain("header.orb");
    expect(desk.steps.map((s) => s.anchor)).toContain("nav.bookings");
  });
});
