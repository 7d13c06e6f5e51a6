// The child's records say when they were saved or admitted on the clinic's clock, in both languages alike,
// whatever zone the computer is set to.
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AsthmaActionPlanPanel } from "./AsthmaActionPlanScreen.js";
import { NicuAdmissionMeta } from "./nicu/NicuScreen.js";

// 19:32 UTC is 21:32 in Cairo, the clinic's zone.
const STAMP = "2027-01-02 19:32:00";
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

const looks = [
  ["UTC", false, /^Jan 2, 2027, 9:32\sPM$/],
  ["Asia/Tokyo", false, /^Jan 2, 2027, 9:32\sPM$/],
  ["UTC", true, /^2 يناير 2027،? 9:32\sم$/],
] as const;

describe("a child's stamps", () => {
  it.each(looks)("the asthma plan's save reads on the clinic's clock (computer in %s, Arabic %s)", async (zone, ar, shown) => {
    process.env.TZ = zone;
    const pediatrics = { getAsthmaActionPlan: async () => ({ id: 1, version: 2, green_zone_text: "inhaler daily", created_at: STAMP }) };
    renderInShell(<AsthmaActionPlanPanel patientId="7" />, shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { pediatrics } }));
    const line = await screen.findByText(ar ? /آخر حفظ/ : /Saved/);
    expect(line.querySelector("bdi")?.textContent).toMatch(shown);
  });

  it.each(looks)("the NICU admission reads on the clinic's clock (computer in %s, Arabic %s)", (zone, ar, shown) => {
    process.env.TZ = zone;
    renderInShell(<NicuAdmissionMeta admission={{ id: 3, admitted_at: STAMP, status: "current" }} isAr={ar} />);
    const label = screen.getByText(ar ? "الدخول" : "Admitted");
    expect(label.parentElement?.textContent?.replace(label.textContent ?? "", "").trim()).toMatch(shown);
  });
});
