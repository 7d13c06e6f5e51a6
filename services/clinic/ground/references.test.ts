// The table of references read from body schemas, and the check that holds a
// body's references to records of their kind, against a small clinic.
import { describe, expect, it } from "vitest";
import { Body, Id, OrNull, Ref, Required, Type, refersTo } from "../../../shared/api/bodies/kit.js";
import type { Caller } from "./context.js";
import { checkDeclaredReferences, referencesOf } from "./references.js";
import { OpRefusal } from "./types.js";

describe("the references a schema declares", () => {
  it.each([
    ["a member", Body({ template_id: Ref("whatsapp_templates") }), [["template_id", "whatsapp_templates"]]],
    ["a member that may be null", Body({ template_id: OrNull(Ref("whatsapp_templates")) }), [["template_id", "whatsapp_templates"]]],
    ["a member the body must carry", Body({ list_id: Required(Ref("todo_lists")) }), [["list_id", "todo_lists"]]],
    ["each id of a list", Body({ ids: Type.Array(Ref("patients")) }), [["ids.*", "patients"]]],
    [
      "a member of each record of a list",
      Body({ lines: Type.Array(Body({ service_id: Ref("clinic_services") })) }),
      [["lines.*.service_id", "clinic_services"]],
    ],
    ["a record's member in a record", Body({ doc: Body({ scan: OrNull(Body({ file_id: Ref("patient_files") })) }) }), [["doc.scan.file_id", "patient_files"]]],
    ["one branch of a choice", Body({ target: Type.Union([Type.String(), Ref("appointments")]) }), [["target", "appointments"]]],
    ["none in a plain id", Body({ device_id: Id, name: Type.String() }), []],
  ])("finds %s", (_case, schema, expected) => {
    expect(referencesOf(schema).map((m) => [m.path.join("."), m.kind])).toEqual(expected);
  });

  it("reads a kind only off a reference", () => {
    expect([refersTo(Ref("payers")), refersTo(Id), refersTo(null), refersTo(undefined), refersTo("payers")]).toEqual(["payers", null, null, null, null]);
  });
});

describe("a body's references held to their records", () => {
  const rows: Record<string, number[]> = { whatsapp_templates: [4], clinic_services: [1, 2], clinics: [30] };
  const users = new Map([
    [5, ["nile", "delta", "closed"]],
    [6, ["delta"]],
  ]);
  const tenants: Record<string, { clinic_id: number }> = { nile: { clinic_id: 1 }, delta: { clinic_id: 2 }, giza: { clinic_id: 3 } };
  const caller = {
    user: { id: 5 },
    tenant: { code: "nile", clinic_id: 1 },
    db: {
      get: (table: string, id: number) => (rows[table]?.includes(id) ? { id } : null),
      serverIdFor: (_device: string, _entity: string, local: string) => ({ "tpl-1712345678901": 4, "tpl-1712345678902": 77 })[local] ?? null,
      serverIdForAnyDevice: () => null,
    },
    directory: {
      user: (id: number) => (users.has(id) ? { id } : null),
      memberships: (id: number) => users.get(id) ?? [],
      tenant: (code: string) => tenants[code] ?? null,
    },
  } as unknown as Caller;

  const refusal = (kind: string, body: unknown, path = ["member"]): string | null => {
    try {
      checkDeclaredReferences(caller, "desk-1", [{ path, kind }], body);
      return null;
    } catch (err) {
      if (!(err instanceof OpRefusal)) throw err;
      expect([err.status, err.code, err.syncCode]).toEqual([422, "record_not_found", "record_not_found"]);
      expect(err.message).toContain(`"${String(err.extra.field)}"`);
      expect(err.extra.message_ar).toMatch(new RegExp(`^"${String(err.extra.field).replace(/[[\]]/g, "\\$&")}" [\u0600-\u06FF]`));
      return String(err.extra.field);
    }
  };

  it.each([
    ["a record on file", "whatsapp_templates", 4, null],
    ["its id as text", "whatsapp_templates", "4", null],
    ["no record", "whatsapp_templates", 999_999, "member"],
    ["a record of another table", "clinic_services", 4, "member"],
    ["a temporary id this device was given one for", "whatsapp_templates", "tpl-1712345678901", null],
    ["a temporary id given one since removed", "whatsapp_templates", "tpl-1712345678902", "member"],
    ["a temporary id no device was given", "whatsapp_templates", "tpl-1712345678999", null],
    ["a record whose id is one of the caller's clinics", "whatsapp_templates", 2, "member"],
    ["text that is no server id, the route's to read", "whatsapp_templates", "c_17", null],
    ["null", "whatsapp_templates", null, null],
    ["a user of any clinic", "users", 6, null],
    ["no user", "users", 7, "member"],
    ["a branch of the clinic", "clinics", 30, null],
    ["the clinic itself", "clinics", 1, null],
    ["another clinic of the caller's", "clinics", 2, null],
    ["a clinic the caller has nothing to do with", "clinics", 3, "member"],
    ["no clinic", "clinics", 99, "member"],
  ])("takes or refuses %s", (_case, kind, value, field) => {
    expect(refusal(kind, { member: value })).toBe(field);
  });

  it("names the entry of a list that names nothing, and leaves a body without the member alone", () => {
    const lines = { lines: [{ service_id: 1 }, { service_id: 2 }, { service_id: 9 }] };
    expect(refusal("clinic_services", lines, ["lines", "*", "service_id"])).toBe("lines[2].service_id");
    expect(refusal("clinic_services", { ids: [1, 9] }, ["ids", "*"])).toBe("ids[1]");
    expect(refusal("clinic_services", { lines: "none" }, ["lines", "*", "service_id"])).toBeNull();
    expect(refusal("clinic_services", { other: 9 })).toBeNull();
    expect(refusal("clinic_services", null)).toBeNull();
    expect(refusal("clinic_services", [{ member: 9 }])).toBeNull();
  });
});
