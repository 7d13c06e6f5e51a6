/*
 * Checks that a screen's heading agrees with the role's navigation label, and where the title
 * comes from when the role has no entry for the path. One group of cases fixes titles by role,
 * path and language; the other walks each role's real entries, so a newly added entry is covered
 * without a new case.
 */
import { SPECIALTIES } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { navForRole, type NavClinic } from "./navigation.js";
import { pageTitle, roleLabel } from "./pageTitle.js";
import type { RouteContext } from "./RouteTable.js";

const EYE: NavClinic = { specialty: SPECIALTIES.ophthalmology, hasModule: () => false, clinicAdmin: false };
/**
 * glasses is true to match the ophthalmology clinic above; pageTitle takes both, and they should
 * describe the same clinic.
 */
const ctx = (role: string): RouteContext => ({ role, hasModule: () => false, glasses: true, clinicAdmin: false });

describe("page titles", () => {
  it.each([
    ["doctor", "/payments", false, "Financial Management"],
    ["secretary", "/payments", false, "Payments"],
    ["secretary", "/payments", true, "المدفوعات"],
    ["doctor", "/", false, "Dashboard"],
    ["admin", "/", false, "Admin Dashboard"],
    ["doctor", "/medications", false, "Medical Prescriptions"],
    ["doctor", "/patients/42", false, "Patients"],
    ["doctor", "/profile", false, "Profile"],
    ["secretary", "/profile", true, "الملف الشخصي"],
    ["doctor", "/notes", false, "Notes"],
    ["doctor", "/visit/9", true, "الزيارة"],
    ["admin", "/admin/users/3", false, "Users"],
    ["doctor", "/nowhere", false, "Velcura"],
  ])("%s on %s (Arabic %s) reads %s", (role, path, ar, title) => expect(pageTitle(path, ctx(role), EYE, ar)).toBe(title));

  it.each(["doctor", "secretary", "admin"])("every sidebar entry of a %s but home is the title of its screen", (role) => {
    // Home is skipped because its title comes from the dashboard screen: the administrator's entry
    // says "Dashboard" but the page reads "Admin Dashboard".
    for (const entry of navForRole(role, EYE).filter((e) => e.type === "group" || e.path !== "/")) {
      const leaves = entry.type === "leaf" ? [entry] : entry.children;
      for (const leaf of leaves) {
        // toBe compares identity, which holds because filtering passes on the table's own label
        // objects.
        expect(roleLabel(leaf.path, role, EYE)).toBe(leaf.label);
        expect(pageTitle(leaf.path, ctx(role), EYE, true)).toBe(pickText(leaf.label, true));
      }
    }
  });
});
