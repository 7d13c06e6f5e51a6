// The clinical documents in the query cache, and the addresses only the host fetches.

import { clinicalKeys } from "../queries.js";

type Id = number | string;

export const documentKeys = { list: clinicalKeys.documents, detail: clinicalKeys.document };

const trimmed = (base: string | null | undefined) => (base ? base.replace(/\/+$/, "") : null);

export function pageImageUrl(base: string | null | undefined, scanId: Id): string | null {
  const b = trimmed(base);
  return b ? `${b}/api/clinical-documents/pages/${scanId}/image` : null;
}

export function fileUrl(base: string | null | undefined, documentId: Id): string | null {
  const b = trimmed(base);
  return b ? `${b}/api/clinical-documents/${documentId}/file` : null;
}
