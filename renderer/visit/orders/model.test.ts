/*
 * Pins down the pure functions that turn stored order rows into card lines, editor forms and
 * request bodies. Rows go in as plain objects and the exact text or object is compared, so
 * separators, dashes and field order are part of the contract. The queue cases lay hand-built
 * pending operations over a small list of lab rows. The last group runs through the code lists
 * themselves, so a code added there without a label in both languages fails here.
 */
import type { PendingOp } from "../../pending/index.js";
import { orderCodeLabel } from "./texts.js";
import {
  LAB_PRIORITIES,
  LAB_STATUSES,
  LAB_TYPES,
  LENS_TYPES,
  GL_FIELDS,
  eyeLine,
  glassesBody,
  glassesForm,
  instructionBody,
  labForm,
  labLine,
  labMissing,
  pdLine,
  withQueued,
} from "./model.js";

/**
 * The row's id travels in the payload and local_id stays null, so withQueued matches on
 * payload.id. Two updates of one row get the same opId, which does no harm because withQueued
 * never reads it.
 */
const op = (entity: string, action: string, payload: Record<string, unknown>): PendingOp => ({
  opId: `${entity}-${action}-${String(payload.id)}`,
  entity,
  action,
  local_id: null,
  server_id: null,
  payload,
  status: "pending",
  last_error: null,
  created_at: 0,
});

describe("the glasses lines", () => {
  const rightSphereOnly = { distance_sphere_r: "-1.25" };
  // `as const` keeps the prefix and side as literal types, which eyeLine's parameters require;
  // plain strings would not compile.
  it.each([
    ["the typed sphere with dashes", rightSphereOnly, "distance", "r", "SPH -1.25 / CYL — / AX —"],
    ["a bare dash for an empty eye", rightSphereOnly, "distance", "l", "—"],
    ["a bare dash at near", rightSphereOnly, "near", "r", "—"],
    ["values exactly as typed", { near_sphere_l: "+2.00", near_cylinder_l: "-0.5", near_axis_l: "90" }, "near", "l", "SPH +2.00 / CYL -0.5 / AX 90"],
    ["a number stored as a number", { distance_axis_r: 180 }, "distance", "r", "SPH — / CYL — / AX 180"],
  ] as const)("shows %s", (_label, row, prefix, side, line) => {
    expect(eyeLine(row, prefix, side)).toBe(line);
  });

  // Null and "" both read as empty through str, so the last row has no distance at all and gives
  // null instead of a line of dashes.
  it.each([
    [{ PD_NEAR: "62" }, "PD: — / 62"],
    [{ PD_DISTANCE: "64", PD_NEAR: "61" }, "PD: 64 / 61"],
    [{ PD_DISTANCE: null, PD_NEAR: "" }, null],
  ])("reads PD %j as %s", (row, line) => {
    expect(pdLine(row)).toBe(line);
  });

  it("sends the lens type then the fifteen fields in order, empty ones as empty", () => {
    // Two distances by two eyes by three parts make twelve, and the two PD fields and the comments
    // bring it to fifteen.
    expect(GL_FIELDS).toHaveLength(15);
    // The fourth name shows the nesting: the right eye's three parts are finished before the left
    // eye starts.
    expect(GL_FIELDS.slice(0, 4)).toEqual(["distance_sphere_r", "distance_cylinder_r", "distance_axis_r", "distance_sphere_l"]);
    expect(GL_FIELDS.slice(-3)).toEqual(["PD_DISTANCE", "PD_NEAR", "comments"]);
    const body = glassesBody({ ...glassesForm(null), distance_sphere_r: "-1.25" });
    // Object.keys follows insertion order for names like these, so this checks the order sent as
    // well as the set of fields.
    expect(Object.keys(body)).toEqual(["lens_type", ...GL_FIELDS]);
    expect(body).toMatchObject({ lens_type: "Single Vision", distance_sphere_r: "-1.25", near_axis_l: "" });
    // "Trifocal" is not in LENS_TYPES, yet a stored value is kept; only an empty one falls back to
    // the first type.
    expect(glassesForm({ lens_type: "Trifocal" }).lens_type).toBe("Trifocal");
  });
});

describe("the instruction and lab lines", () => {
  it("falls back to the English body when the Arabic one is empty", () => {
    expect(instructionBody({ body_ar: "", body_en: "Rest" })).toBe("Rest");
    expect(instructionBody({ body_ar: "راحة", body_en: "Rest" })).toBe("راحة");
  });

  it("joins the type, category, status and priority, leaving out empty ones", () => {
    expect(labLine({ test_type: "laboratory", status: "ordered", test_category: "", priority: null })).toBe("Laboratory · Ordered");
    expect(labLine({ test_type: "radiology", test_category: "X-ray", status: "pending", priority: "urgent" })).toBe("Radiology · X-ray · Pending · Urgent");
    expect(labLine({ test_type: "laboratory", test_category: "Blood", status: "ordered", priority: "high" }, true)).toBe("تحاليل · Blood · مطلوب · مهم");
    // A status with no known label is shown as stored, and the absent category leaves no stray
    // separator.
    expect(labLine({ test_type: "radiology", status: "someday", priority: "normal" }, true)).toBe("أشعة · someday · عادي");
  });

  it("opens a spoken request with its tests and the category Lab, and needs name and category", () => {
    expect(labForm(null, "CBC, HbA1c")).toMatchObject({ test_name: "CBC, HbA1c", test_category: "Lab", test_type: "laboratory", status: "ordered" });
    // An existing row wins over the spoken text, which only fills a new form.
    expect(labForm({ id: 3, test_name: "CBC", test_category: "Blood" }, "ignored")).toMatchObject({ test_name: "CBC", test_category: "Blood" });
    expect(labMissing(labForm(null))).toBe(true);
    expect(labMissing({ ...labForm(null), test_name: "CBC", test_category: "  " })).toBe(true);
    expect(labMissing({ ...labForm(null), test_name: "CBC", test_category: "Blood" })).toBe(false);
  });
});

describe("the queue laid over a card's rows", () => {
  const rows = [
    { id: 1, test_name: "CBC", status: "ordered" },
    { id: 2, test_name: "HbA1c", status: "ordered" },
    { id: 3, test_name: "Lipids" },
  ];

  it("hides a queued delete, shows a queued edit's values marked, and leaves other entities alone", () => {
    // Row 1 has two queued updates that must merge: the second brings results without losing the
    // status set by the first. The glasses delete carries id 3 to prove that ids are matched
    // within one entity only.
    const ops = [
      op("lab_test", "delete", { id: 2 }),
      op("lab_test", "update", { id: 1, status: "completed" }),
      op("lab_test", "update", { id: 1, results: "normal" }),
      op("glasses", "delete", { id: 3 }),
    ];
    // Row 3 comes back without queuedEdit, since an untouched row is returned as it is.
    expect(withQueued(rows, ops, "lab_test")).toEqual([
      { id: 1, test_name: "CBC", status: "completed", results: "normal", queuedEdit: true },
      { id: 3, test_name: "Lipids" },
    ]);
  });
});

describe("the orders' stored codes in both languages", () => {
  it.each([...LENS_TYPES, ...LAB_TYPES, ...LAB_PRIORITIES, ...LAB_STATUSES].map((code) => [code]))(
    "%s has an Arabic word, and an English one that begins with a capital, never the raw code",
    (code) => {
      expect(orderCodeLabel(code, true)).toMatch(/^[\u0600-\u06FF ]+$/);
      expect(orderCodeLabel(code, false)).toMatch(/^[A-Z]/);
      // Apart from capitals the English label must equal the code, so "ordered" may read "Ordered"
      // but not a synonym.
      expect(orderCodeLabel(code, false).toLowerCase()).toBe(code.toLowerCase());
    },
  );
});
