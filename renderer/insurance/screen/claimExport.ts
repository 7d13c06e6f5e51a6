// The claim's two exports: the server's workbook saved as it comes, and the
// server's claim page printed to PDF here. Both name the file alike:
// "claim", the clinic code, today's date and the claim number (or id).

import type { ClinicAddress } from "../../api/index.js";
import { clinicCodeFromUrl, docFilename, downloadExport, parseDataUrl, type ExportResult } from "../../reports/index.js";
import type { TextPair } from "../../ui/index.js";
import { insuranceBridge } from "../env.js";
import { b64ToText, type Claim } from "../records.js";
import { ST } from "../texts.js";

type Server = Pick<ClinicAddress, "get" | "resolve">;
const exportPath = (id: number, format: "xlsx" | "html") => `/api/insurance/claims/${id}/export?format=${format}`;
const numberOf = (claim: Pick<Claim, "id" | "claim_number">) => (claim.claim_number ? String(claim.claim_number) : String(claim.id));

export function claimXlsx(server: Server, claim: Pick<Claim, "id" | "claim_number">): Promise<ExportResult> {
  return downloadExport(server, exportPath(claim.id, "xlsx"), "claim", { id: numberOf(claim) });
}

/** Resolves when saved or cancelled; rejects with the text to show. */
export async function claimPdf(server: Server, claim: Pick<Claim, "id" | "claim_number">, ar: boolean): Promise<void> {
  const fail = (code: string | undefined, fallback: TextPair): never => {
    throw new Error(code || (ar ? fallback.ar : fallback.en));
  };
  const base = server.get();
  const url = base ? server.resolve(exportPath(claim.id, "html")) : null;
  if (!url) throw new Error("network");
  const bridge = insuranceBridge();
  const page = await bridge.net.file(url);
  const data = "dataUrl" in page ? parseDataUrl(page.dataUrl) : null;
  if (!data) return fail("error" in page ? page.error : undefined, ST.pageFailed);
  const pdf = await bridge.print.htmlToPdf({ html: b64ToText(data.base64) });
  if (!pdf.ok || !("base64" in pdf) || !pdf.base64) return fail("error" in pdf ? String(pdf.error ?? "") : undefined, ST.pdfFailed);
  const saved = await bridge.dialog.saveFile({
    defaultName: docFilename("claim", clinicCodeFromUrl(base), new Date(), numberOf(claim), "pdf"),
    base64: pdf.base64,
    filters: [{ name: "PDF", extensions: ["pdf"] }],
  });
  if (saved.ok || "canceled" in saved) return;
  fail("error" in saved ? saved.error : undefined, ST.saveFailed);
}
