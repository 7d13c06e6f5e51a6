/*
 * Opens paths through the real route table for different roles, specialties and clinic modules,
 * and checks where the router ends up. The open helper renders the table beside a small component
 * that prints the current path, waits for a main heading, and returns that path: the one asked for
 * when it is allowed, "/" when it is refused. The last test renders by itself, because it looks at
 * the very first output before anything could load.
 */
import { screen } from "@testing-library/react";
import { Suspense } from "react";
import { useLocation } from "react-router";
import type { DefinedSpecialtyId } from "../../session/index.js";
import { renderFrame } from "../testing/frameFixture.js";
import { RouteTable } from "./RouteTable.js";

/**
 * Placed outside the Suspense boundary in open, so the path stays readable while a screen loads.
 */
function Where() {
  return <output aria-label="where">{useLocation().pathname}</output>;
}

async function open(path: string, role: string, specialty: DefinedSpecialtyId, modules: string[] = [], realRole?: string) {
  renderFrame(
    <>
      <Suspense fallback={null}>
        <RouteTable />
      </Suspense>
      <Where />
    </>,
    { path, role, specialty, modules, ...(realRole ? { realRole } : {}) },
  );
  // Either the screen opens (its heading shows) or the path is turned away to "/".
  await screen.findByRole("heading", { level: 1 });
  return screen.getByLabelText("where").textContent;
}

// Screens load lazily; under load a cold import of a large one (the glasses
// library lives in the patients screen) would eat the wait for its heading.
beforeAll(async () => {
  // Modules are cached once imported, so the lazy screens later resolve from these loads. The
  // longer limit applies to this hook alone.
  await Promise.all([
    import("../../patients/index.js"),
    import("../../dashboard/index.js"),
    import("../../admin/index.js"),
    import("../../pediatrics/index.js"),
    import("./Placeholder.js"),
  ]);
}, 60_000);

describe("the glasses screen opens where the specialty prescribes glasses, for every role there", () => {
  it.each([
    ["doctor", "ophthalmology", "/glasses"],
    ["secretary", "ophthalmology", "/glasses"],
    ["admin", "ophthalmology", "/glasses"],
    ["doctor", "orthopedics", "/"],
    ["doctor", "obgyn", "/"],
    ["doctor", "pediatrics", "/"],
    ["secretary", "orthopedics", "/"],
  ] as const)("a %s of a %s clinic lands on %s", async (role, specialty, landing) => {
    expect(await open("/glasses", role, specialty)).toBe(landing);
    if (landing === "/glasses") expect(screen.getByRole("heading", { level: 1 }).textContent).toMatch(/Glasses/);
  });
});

describe("a child's growth charts open only with the growth module", () => {
  // The ophthalmology row shows that the module decides, not the specialty. The last two rows show
  // a pediatric clinic refused without it.
  it.each([
    ["doctor", "pediatrics", ["growth"], "/pediatrics/7/growth"],
    ["secretary", "pediatrics", ["growth"], "/pediatrics/7/growth"],
    ["doctor", "ophthalmology", ["growth"], "/pediatrics/7/growth"],
    ["doctor", "pediatrics", ["immunization", "nicu"], "/"],
    ["admin", "pediatrics", [], "/"],
  ] as const)("a %s of a %s clinic with modules %o lands on %s", async (role, specialty, modules, landing) => {
    expect(await open("/pediatrics/7/growth", role, specialty, [...modules])).toBe(landing);
  });

  it("leaves the same child's immunization plan to its own module", async () => {
    expect(await open("/pediatrics/7/immunizations", "doctor", "pediatrics", ["immunization"])).toBe("/pediatrics/7/immunizations");
  });
});

describe("screens of the main module", () => {
  it("draws the alerts screen at once, never waiting on a unit to load", () => {
    renderFrame(
      <Suspense fallback={<p>unit loading</p>}>
        <RouteTable />
      </Suspense>,
      { path: "/alerts", role: "doctor", specialty: "ophthalmology", modules: [] },
    );
    // Checked without waiting: a lazy screen would still show the fallback at this moment, even
    // with its module cached.
    expect(screen.queryByText("unit loading")).toBeNull();
  });
});
