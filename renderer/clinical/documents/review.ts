// What the review dialog works out of a document's detail: the drafts it can
// approve at once, the values filed under their headings, and the download's
// suggested name.

import type { ClinicalDocumentPage, ExtractedValue } from "../../../shared/api/answers/clinical.js";
import { docName } from "../../reports/index.js";
import { fileKindOf, hasSeriousIssue } from "./texts.js";

export interface Heading {
  section: string;
  group: string;
  values: ExtractedValue[];
}

/** The drafts over all pages, and how many of them were read with a serious issue. */
export function draftCounts(pages: readonly ClinicalDocumentPage[]): { drafts: number; serious: number } {
  let drafts = 0;
  let serious = 0;
  for (const page of pages)
    for (const v of page.values ?? []) {
      if (v.status !== "draft") continue;
      drafts += 1;
      if (hasSeriousIssue(v.issues)) serious += 1;
    }
  return { drafts, serious };
}

/** A page's values under (section, sub-category) headings, in the order each heading first appears. */
export function headingsOf(values: readonly ExtractedValue[], uncategorized: string): Heading[] {
  const byKey = new Map<string, Heading>();
  for (const v of values) {
    const section = (v.section ?? "").trim() || uncategorized;
    const group = (v.group_name ?? "").trim();
    const key = `${section}\u0000${group}`;
    let heading = byKey.get(key);
    if (!heading) {
      heading = { section, group, values: [] };
      byKey.set(key, heading);
    }
    heading.values.push(v);
  }
  return [...byKey.values()];
}

/** The stored file's suggested name and filter, from the type the server sent it with. */
export function downloadTarget(
  mime: string | null | undefined,
  fileName: string | null | undefined,
  documentId: number | string,
  base: string | null | undefined,
  today: Date = new Date(),
): { defaultName: string; filters: { name: string; extensions: string[] }[] } {
  const kind = fileKindOf(mime, fileName);
  return { defaultName: docName("clinical-document", today, documentId, kind.ext, base), filters: [{ name: kind.filter, extensions: [kind.ext] }] };
}
