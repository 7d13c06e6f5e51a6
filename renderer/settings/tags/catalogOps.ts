// What a tag catalogue tab needs of one kind of tag, for patient and
// appointment tags, and the bodies their dialog sends.

import type { IvoraApi } from "../../api/index.js";
import type { TagDefinition } from "./types.js";

/**
 * Gives both kinds of tag one shape, so code holding an ops object need not know which API group
 * answers. list resolves to an array of tags; the results of the three writes are left unknown, so
 * a caller has to reload to see the change.
 */
export interface TagCatalogOps {
  kind: "patient" | "appointment";
  queryKey: readonly string[];
  list: () => Promise<TagDefinition[]>;
  create: (fields: Record<string, unknown>) => Promise<unknown>;
  update: (id: number, fields: Record<string, unknown>) => Promise<unknown>;
  remove: (id: number) => Promise<unknown>;
}

export const PATIENT_TAGS_QK = ["patient-tags-admin"] as const;
export const APPOINTMENT_TAGS_QK = ["appointment-tags-admin"] as const;
/**
 * A bare string, unlike the two keys above: useReload compares it with the first element of a
 * query key, so analytics queries go stale whatever follows that element.
 */
export const ANALYTICS_QK = "tag-analytics";

/**
 * An answer that is not an array becomes an empty list, so callers can map it without a check. The
 * rows themselves are cast, not verified.
 */
const arrayOf = (v: unknown): TagDefinition[] => (Array.isArray(v) ? (v as TagDefinition[]) : []);

/**
 * The patient catalogue arrives wrapped in an object under tags; a null answer or a missing tags
 * gives an empty list. A rejected request still rejects.
 */
export async function patientTagList(api: IvoraApi): Promise<TagDefinition[]> {
  return arrayOf(((await api.patients.tagCatalog()) as { tags?: unknown } | null)?.tags);
}

export function patientOps(api: IvoraApi): TagCatalogOps {
  return {
    kind: "patient",
    queryKey: PATIENT_TAGS_QK,
    list: () => patientTagList(api),
    create: (f) => api.patients.createTag(f),
    update: (id, f) => api.patients.updateTagDef(id, f),
    remove: (id) => api.patients.deleteTagDef(id),
  };
}

export function appointmentOps(api: IvoraApi): TagCatalogOps {
  return {
    kind: "appointment",
    queryKey: APPOINTMENT_TAGS_QK,
    // Here the answer itself is the array, with no tags wrapper to open as in patientTagList.
    list: async () => arrayOf(await api.appointmentTags.catalog()),
    create: (f) => api.appointmentTags.createTag(f),
    update: (id, f) => api.appointmentTags.updateTag(id, f),
    remove: (id) => api.appointmentTags.deleteTag(id),
  };
}

export type Scope = "private" | "public";

export interface TagDraft {
  name: string;
  color: string;
  icon: string;
  scope: Scope;
}

/** A create: a public tag has no owner doctor; a private one leaves the owner to the server. */
export function scoped(d: TagDraft): Record<string, unknown> {
  const body = { name: d.name.trim(), color: d.color, icon: d.icon };
  return d.scope === "public" ? { ...body, doctor_id: null } : body;
}

/**
 * Unlike a create, an update names the scope in words and sends no doctor_id, for public and
 * private tags alike.
 */
export const updateBody = (d: TagDraft): Record<string, unknown> => ({ name: d.name.trim(), color: d.color, icon: d.icon, scope: d.scope });

/**
 * Fills the dialog's fields: null means a new tag, which starts private. For an existing tag the
 * scope is derived from the owner: doctor_id null or missing gives public, while 4 gives private.
 * Empty colours and icons take the same defaults as a new tag, but an unfamiliar icon name is
 * kept.
 */
export function draftOf(tag: TagDefinition | null): TagDraft {
  if (!tag) return { name: "", color: "#6366f1", icon: "bi-tag", scope: "private" };
  return {
    name: String(tag.name ?? ""),
    color: tag.color ? String(tag.color) : "#6366f1",
    icon: tag.icon ? String(tag.icon) : "bi-tag",
    scope: tag.doctor_id === null || tag.doctor_id === undefined ? "public" : "private",
  };
}
