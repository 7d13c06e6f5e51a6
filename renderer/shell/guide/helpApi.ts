// The help client: the clinic server's help index and topics for this desktop
// client, kept in the local mirror and read from it when no answer comes.
import type { ApiFetch } from "../../api/index.js";
import { getMirrorRow, readThroughMirror, upsertMirrorRows } from "../../offline/index.js";

export interface HelpTopic {
  id: number;
  title_ar: string;
  /**
   * May be missing, null or blank. The readers below then show the Arabic title, which is the one
   * title a topic must have.
   */
  title_en?: string | null;
  tags?: string[] | null;
  body_ar?: string | null;
  body_en?: string | null;
  body_format?: string | null;
  media?: HelpMedia[] | null;
  /**
   * Lets fields not named here through, so whatever else the server sends with a topic stays on it
   * when it is copied and kept.
   */
  [field: string]: unknown;
}

export interface HelpMedia {
  kind?: string | null;
  url?: string | null;
  caption_ar?: string | null;
  caption_en?: string | null;
}

export interface HelpSubcategory {
  id: number;
  name_ar: string;
  name_en?: string | null;
  topics: HelpTopic[];
}

export interface HelpCategory {
  id: number;
  name_ar: string;
  name_en?: string | null;
  icon_image_url?: string | null;
  subcategories: HelpSubcategory[];
}

export interface HelpClient {
  index: () => Promise<HelpCategory[]>;
  topic: (id: number) => Promise<HelpTopic | null>;
}

export const INDEX_ENTITY = "help_index";
/**
 * The whole category tree is kept as one row under this fixed id, so each new index is written to
 * the same place that the offline read looks in.
 */
export const INDEX_ROW_ID = 1;
export const TOPIC_ENTITY = "help_topic";
export const HELP_INDEX_PATH = "/api/mobile/help-index";
export const HELP_TOPIC_PATH = "/api/mobile/help-topics/";
const PLATFORM = { platform: "desktop" } as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Checks only that the value is an array, not what its elements are. Anything else becomes an
 * empty list, so callers can loop without a test.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

async function keep(entity: string, rows: Record<string, unknown>[]): Promise<void> {
  try {
    await upsertMirrorRows(entity, rows as never);
  } catch {
    // The read still answers; the copy is best effort.
  }
}

/**
 * A failed read and a missing row both come back as null, so an offline reader needs to handle
 * only one case.
 */
async function mirrored(entity: string, id: number): Promise<Record<string, unknown> | null> {
  try {
    const row = await getMirrorRow(entity, id);
    return isRecord(row) ? row : null;
  } catch {
    return null;
  }
}

/**
 * Both methods give readThroughMirror a server read, which also stores its result, and a mirror
 * read. With no connection the second one answers; a refusal such as status 403 is passed to the
 * caller instead.
 */
export function createHelpClient(apiFetch: ApiFetch): HelpClient {
  return {
    index: () =>
      readThroughMirror(
        async () => {
          const answer = await apiFetch(HELP_INDEX_PATH, { query: PLATFORM });
          const categories = listOf<HelpCategory>(isRecord(answer) ? answer.categories : null);
          await keep(INDEX_ENTITY, [{ id: INDEX_ROW_ID, categories }]);
          return categories;
        },
        async () => listOf<HelpCategory>((await mirrored(INDEX_ENTITY, INDEX_ROW_ID))?.categories),
      ),
    topic: (id: number) =>
      readThroughMirror(
        async () => {
          const answer = await apiFetch(`${HELP_TOPIC_PATH}${encodeURIComponent(String(id))}`, { query: PLATFORM });
          // The requested id is spread last and wins over the server's. If topic 70 is asked for
          // and the answer says 999, the row is kept as 70, where a later offline request for 70
          // finds it.
          const topic = isRecord(answer) && isRecord(answer.topic) ? ({ ...answer.topic, id } as HelpTopic) : null;
          if (topic) await keep(TOPIC_ENTITY, [topic]);
          return topic;
        },
        async () => {
          const row = await mirrored(TOPIC_ENTITY, id);
          // HelpTopic promises a string title_ar, so a kept row without one counts as no topic.
          return row && typeof row.title_ar === "string" ? (row as unknown as HelpTopic) : null;
        },
      ),
  };
}

/**
 * Keyed by the request function itself, so a caller that wraps apiFetch anew each time gets a new
 * client each time. The weak key lets an entry go once its function is no longer used.
 */
const helpClients = new WeakMap<ApiFetch, HelpClient>();

/** The help client over a server client's request function, one per client. */
export function helpApiOf(api: { apiFetch: ApiFetch }): HelpClient {
  let client = helpClients.get(api.apiFetch);
  if (!client) {
    client = createHelpClient(api.apiFetch);
    helpClients.set(api.apiFetch, client);
  }
  return client;
}

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * Falls back in one direction only: missing or blank English gives the Arabic text, but missing
 * Arabic gives an empty string and never the English. English is trimmed, so " Add a patient "
 * becomes "Add a patient"; Arabic is returned as it is.
 */
function pick(arText: unknown, enText: unknown, ar: boolean): string {
  const arabic = typeof arText === "string" ? arText : "";
  if (ar) return arabic;
  return trimmed(enText) || arabic;
}

export const helpCategoryName = (c: Pick<HelpCategory, "name_ar" | "name_en">, ar: boolean): string => pick(c.name_ar, c.name_en, ar);
export const helpSubcategoryName = (s: Pick<HelpSubcategory, "name_ar" | "name_en">, ar: boolean): string => pick(s.name_ar, s.name_en, ar);
export const helpTopicTitle = (t: Pick<HelpTopic, "title_ar" | "title_en">, ar: boolean): string => pick(t.title_ar, t.title_en, ar);
export const helpTopicBody = (t: Pick<HelpTopic, "body_ar" | "body_en">, ar: boolean): string => pick(t.body_ar, t.body_en, ar);

/**
 * Differs from pick in that the Arabic caption is trimmed too, so a caption of blanks comes out
 * empty in either language.
 */
export function helpMediaCaption(m: HelpMedia, ar: boolean): string {
  if (ar) return trimmed(m.caption_ar);
  return trimmed(m.caption_en) || trimmed(m.caption_ar);
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * A media path made absolute: https as it is, plain http only on the clinic's
 * own address, a path joined to the clinic address; null otherwise.
 */
export function helpMediaUrl(baseUrl: string | null | undefined, path: unknown): string | null {
  const text = trimmed(path);
  if (!text) return null;
  // Comes before the base is read, so an https address works even when no clinic address is known.
  if (/^https:\/\//iu.test(text)) return text;
  const base = trimmed(baseUrl);
  // Compares scheme, host and port as parsed, since a comparison of leading text would also accept
  // a longer host name. The null test stops two addresses that cannot be parsed from counting as
  // equal.
  if (/^http:\/\//iu.test(text)) return base && originOf(text) !== null && originOf(text) === originOf(base) ? text : null;
  // Two leading slashes would name another host, so this test must come before the join, which
  // treats a leading slash as a path.
  if (!base || text.startsWith("//")) return null;
  // Trailing slashes are cut from the base and one is added only if the path lacks it, so exactly
  // one stands between them.
  return `${base.replace(/\/+$/u, "")}${text.startsWith("/") ? "" : "/"}${text}`;
}

export interface FlatHelpTopic {
  topic: HelpTopic;
  category: HelpCategory;
  subcategory: HelpSubcategory;
}

/**
 * Keeps the server's order, and a category or subcategory without a proper list adds nothing. The
 * rows refer to the original objects, not copies.
 */
export function flattenHelpIndex(categories: readonly HelpCategory[]): FlatHelpTopic[] {
  const out: FlatHelpTopic[] = [];
  for (const category of categories)
    for (const subcategory of listOf<HelpSubcategory>(category.subcategories))
      for (const topic of listOf<HelpTopic>(subcategory.topics)) out.push({ topic, category, subcategory });
  return out;
}
