// Protocol and template commands of the phrase language: the visit link that
// opens the right dialog, and the palette row that offers it.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { queryOf } from "./targets.js";

/**
 * Anchored at both ends: "/visit/7" and "/visit/7/" match, "/visit/7/notes" does not.
 */
const VISIT_PATH = /^\/visit\/(\d+)\/?$/u;

/**
 * Reads an entity as trimmed text. Finite numbers are turned into text; anything else, such as a
 * missing key, a list or NaN, gives "", which queryOf later leaves out.
 */
const ent = (entities: Readonly<Record<string, unknown>>, key: string): string => {
  const v = entities[key];
  return typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
};

export function protocolLink(query: SmartQuery | null | undefined, role: string | null, path: string | null | undefined): string | null {
  if (!query || query.kind !== "command" || typeof query.action !== "string") return null;
  // Comes before every action, so other roles, null included, get no link at all.
  if (role !== "doctor" && role !== "admin") return null;
  const e: Readonly<Record<string, unknown>> = query.entities ?? {};
  // Answered before the path is checked because this link leads to the protocols page and works
  // from any screen. With no name it is just "/protocols?open=protocol".
  if (query.action === "open_protocol")
    return `/protocols?${queryOf([
      ["open", "protocol"],
      ["pq", ent(e, "protocol")],
    ])}`;
  const visit = VISIT_PATH.exec(path ?? "");
  if (!visit) return null;
  // A command that names a patient may mean someone other than the patient of the visit on screen,
  // so it gets no link to this visit.
  if (ent(e, "patient") !== "") return null;
  let params: (readonly [string, unknown])[] | null = null;
  switch (query.action) {
    case "apply_protocol":
    case "apply_protocols":
      // The plural action keeps its names under "protocols", and the whole text passes as one pq:
      // "knee oa | gout" becomes pq=knee+oa+%7C+gout. Empty only and except drop out in queryOf.
      params = [
        ["open", "protocol"],
        ["pq", ent(e, query.action === "apply_protocols" ? "protocols" : "protocol")],
        ["only", ent(e, "only")],
        ["except", ent(e, "except")],
      ];
      break;
    case "suggest_protocol":
      params = [
        ["open", "protocol"],
        ["dx", ent(e, "diagnosis")],
      ];
      break;
    case "save_visit_as_protocol":
      params = [
        ["open", "save-protocol"],
        ["name", ent(e, "name")],
      ];
      break;
    case "apply_note_template":
      // A command knows the template by its wording, so it sends tq; a draft can also send an id
      // as tid.
      params = [
        ["open", "note-template"],
        ["tq", ent(e, "template")],
      ];
      break;
    case "apply_instruction_template":
      params = [
        ["open", "instruction-template"],
        ["tq", ent(e, "template")],
      ];
      break;
  }
  // params is still null when no case matched, so an unrelated command on a visit page gives null.
  return params ? `/visit/${visit[1]}?${queryOf(params)}` : null;
}

export interface ProtocolRow {
  label: string;
  sublabel: string;
  icon: string;
}

const pick = (ar: boolean, en: string, arText: string) => (ar ? arText : en);
/**
 * Keeps a label without a value free of a trailing space.
 */
const joined = (label: string, value: string) => (value === "" ? label : `${label} ${value}`);

/**
 * Looks at neither role nor path, so a row can exist for a command that protocolLink answers with
 * null, for example open_protocol for a secretary.
 */
export function protocolRow(query: SmartQuery | null | undefined, ar: boolean): ProtocolRow | null {
  if (!query || query.kind !== "command") return null;
  const e: Readonly<Record<string, unknown>> = query.entities ?? {};
  switch (query.action) {
    case "apply_protocol":
    case "apply_protocols": {
      // Takes the spaces around each bar along, so "a|b" and "a | b" both read "a + b".
      const names = ent(e, query.action === "apply_protocols" ? "protocols" : "protocol").replace(/\s*\|\s*/gu, " + ");
      return {
        label: names === "" ? pick(ar, "Apply a protocol", "تطبيق بروتوكول") : `${pick(ar, "Apply protocol", "تطبيق بروتوكول")} ${names}`,
        sublabel: pick(ar, "This visit — review before saving", "هذه الزيارة، راجع قبل الحفظ"),
        icon: "protocol",
      };
    }
    // ent returns "" for a missing diagnosis, so || moves on to the general wording; ?? would keep
    // the empty text.
    case "suggest_protocol":
      return {
        label: pick(ar, "Suggested protocols", "بروتوكولات مقترحة"),
        sublabel: ent(e, "diagnosis") || pick(ar, "For this visit's diagnosis", "لتشخيص هذه الزيارة"),
        icon: "protocol",
      };
    case "save_visit_as_protocol":
      return {
        label: pick(ar, "Save this visit as a protocol", "حفظ الزيارة كبروتوكول"),
        sublabel: ent(e, "name") || pick(ar, "Opens the protocol editor prefilled", "يفتح محرر البروتوكول معبأ"),
        icon: "archive",
      };
    case "open_protocol":
      return {
        label: joined(pick(ar, "Open protocol", "فتح بروتوكول"), ent(e, "protocol")),
        sublabel: pick(ar, "Clinical protocols", "البروتوكولات العلاجية"),
        icon: "protocol",
      };
    case "apply_note_template":
      return {
        label: joined(pick(ar, "Note template", "قالب ملاحظة"), ent(e, "template")),
        sublabel: pick(ar, "Opens the consultation note prefilled", "يفتح ملاحظة الكشف معبأة"),
        icon: "notes",
      };
    case "apply_instruction_template":
      return {
        label: joined(pick(ar, "Instructions", "تعليمات"), ent(e, "template")),
        sublabel: pick(ar, "Opens the instruction editor prefilled", "يفتح محرر التعليمات معبأ"),
        icon: "clipboard",
      };
    default:
      return null;
  }
}
