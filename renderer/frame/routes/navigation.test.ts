/*
 * Checks which entries each role gets at clinics with different specialties and modules, how paths
 * are titled and how pending online bookings are counted. The clinics are built in memory around
 * the real specialty configs, so a change to a specialty's hidden entries or prescription kinds
 * can fail a case just as a change to the tables can. Entry lists are compared in order, so moving
 * an entry fails too. The last block hands the role's entries to the dock, and the role and clinic
 * to the breadcrumb.
 */
import { SPECIALTIES } from "../../session/index.js";
import { buildDockItems } from "../DesktopDock.js";
import { navTrail } from "../history/HistoryNav.js";
import { LABELS, navForRole, onlineNavBadge, titleForPath, type NavClinic, type NavEntry } from "./navigation.js";

/**
 * Flattens entries to one comparable word each; a group shows its surviving children in brackets,
 * as in medical-storage(medications,media), so a filtered child is visible in the expected string.
 */
const keys = (entries: NavEntry[]) => entries.map((e) => (e.type === "group" ? `${e.key}(${e.children.map((c) => c.key).join(",")})` : e.key));

/**
 * With no modules listed, hasModule answers false for every code, so entries that require a module
 * drop out unless a case asks for them.
 */
function clinic(specialty: keyof typeof SPECIALTIES, modules: string[] = [], clinicAdmin = false): NavClinic {
  return { specialty: SPECIALTIES[specialty], hasModule: (code) => modules.includes(code), clinicAdmin };
}

const EYE = clinic("ophthalmology");

describe("navigation by role", () => {
  it.each([
    [
      "ophthalmology",
      [],
      "dashboard calendar online-bookings patients board drugs templates protocols payments insurance inventory reports medical-storage(medications,glasses,media) help settings",
    ],
    [
      "obgyn",
      ["pregnancy"],
      "dashboard calendar online-bookings patients board obgyn-worklists drugs templates protocols payments insurance inventory reports medical-storage(medications,media) help settings",
    ],
    [
      "pediatrics",
      ["nicu"],
      "dashboard calendar online-bookings patients board nicu drugs templates protocols payments insurance inventory reports medical-storage(medications,media) help settings",
    ],
    [
      "pediatrics",
      [],
      "dashboard calendar online-bookings patients board drugs templates protocols payments insurance inventory reports medical-storage(medications,media) help settings",
    ],
    [
      "orthopedics",
      ["pregnancy"],
      "dashboard calendar online-bookings patients board obgyn-worklists drugs templates protocols payments insurance inventory reports medical-storage(medications,media) help settings",
    ],
  ] as const)("a doctor in %s with %o", (specialty, modules, expected) => {
    // The case table is declared as const, so its module lists are readonly tuples; the spread
    // makes the mutable string[] that clinic() takes.
    expect(keys(navForRole("doctor", clinic(specialty, [...modules]))).join(" ")).toBe(expected);
  });

  // "toString" exists on every plain object through its prototype, so this case fails if the role
  // table is read without an own-property check.
  it.each([[null], [""], ["nurse"], ["toString"]])("gives nothing to the role %o", (role) => {
    expect(navForRole(role, EYE)).toEqual([]);
  });

  // Both modules are switched on so that a module-bound entry slipping into either table would
  // change the count.
  it("gives a secretary 8 and an administrator 10 entries whatever the specialty", () => {
    for (const s of ["ophthalmology", "obgyn", "orthopedics", "pediatrics"] as const) {
      const here = clinic(s, ["pregnancy", "nicu"]);
      expect(navForRole("secretary", here)).toHaveLength(8);
      expect(navForRole("admin", here)).toHaveLength(10);
    }
  });

  // "/notes" and "/profile" have no label in the navigation map, so the title falls back to the
  // product name here, although pageTitle finds their names through the route table.
  it.each([
    ["/", false, "Dashboard"],
    ["/", true, "الرئيسية"],
    ["/patients/42", false, "Patients"],
    ["/visit/9", true, "الزيارة"],
    ["/admin/users/3", false, "Users"],
    ["/obgyn/worklists", false, "Worklists"],
    ["/patient-merge", false, "Merge patients"],
    ["/payments", false, "Financial Management"],
    ["/drugs", false, "Drugs Database"],
    ["/drugs", true, "قاعدة الأدوية"],
    ["/protocols", false, "Clinical Protocols"],
    ["/protocols", true, "البروتوكولات العلاجية"],
    ["/notes", false, "Velcura"],
    ["/profile", false, "Velcura"],
  ])("titles %s (Arabic %s) %s", (path, ar, title) => expect(titleForPath(path, ar)).toBe(title));

  // Seven off-navigation paths, 19 from the doctor's table, one more from the secretary's
  // ("/bookings") and five from the administrator's make 32; paths shared between tables count
  // once.
  it("holds 32 titled paths", () => expect(LABELS.size).toBe(32));

  // A fraction is cut, not rounded, so 2.9 counts as 2; negative and absent counts add nothing.
  it.each([
    [{ count: 3, leads_new: 2 }, 5],
    [{ count: 2.9 }, 2],
    [{ count: -1 }, 0],
    [{}, 0],
    [null, 0],
  ])("counts %o online bookings as %i", (pending, n) => expect(onlineNavBadge(pending)).toBe(n));
});

describe("the dock and the breadcrumb read the same navigation", () => {
  const labels = (role: string) => buildDockItems(navForRole(role, EYE), role, false).map((i) => i.label.en);
  it("builds each role's dock", () => {
    expect(labels("doctor")).toEqual([
      "Dashboard",
      "Calendar",
      "Patients",
      "Patients Board",
      "Drugs Database",
      "Clinical Protocols",
      "Reports",
      "Notes",
      "To-dos",
      "Financial Management",
      "Patient Storage",
      "Settings",
    ]);
    expect(labels("secretary")).toEqual(["Bookings", "Patients", "Payments", "To-dos", "Settings"]);
    expect(labels("admin")).toEqual(["Dashboard", "Users", "Clinics", "Media", "System Settings", "Settings"]);
  });
  // The group crumb has no path of its own, hence the null, while its child carries the link.
  it("places a path in the role's navigation", () => {
    expect(navTrail("/medications", "doctor", EYE, false).map((c) => [c.label, c.to ?? null])).toEqual([
      ["Patient Storage", null],
      ["Medical Prescriptions", "/medications"],
    ]);
    expect(navTrail("/patients/42", "doctor", EYE, false).map((c) => c.label)).toEqual(["Patients"]);
    expect(navTrail("/", "doctor", EYE, false)).toEqual([]);
  });
});
