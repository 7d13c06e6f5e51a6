// A drug's barcode as a pharmacy scanner or a phone reads it off the screen:
// Code 128 by default, a QR code on request or when the value has characters
// Code 128 cannot carry. Both drawing libraries load only when a card shows.

import { useEffect, useRef, useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { Icon } from "../ui/index.js";

export type BarcodeMode = "1d" | "2d";
export const COPIED_MS = 1800;
// Scanners need four modules of quiet zone; the library counts its margin in modules.
export const QR_MODULE_PX = 3;
export const QR_OPTIONS = { errorCorrectionLevel: "M", margin: 4, type: "svg" } as const;
export const LINEAR_OPTIONS = { format: "CODE128", width: 1.6, height: 48, displayValue: false, margin: 0, background: "transparent" } as const;

async function drawLinear(svg: SVGSVGElement, value: string): Promise<boolean> {
  try {
    const { default: JsBarcode } = await import("jsbarcode");
    let valid = true;
    JsBarcode(svg, value, { ...LINEAR_OPTIONS, valid: (ok: boolean) => (valid = ok) });
    return valid;
  } catch {
    return false;
  }
}

export async function qrImage(value: string): Promise<string> {
  try {
    const QR = await import("qrcode");
    const modules = QR.create(value, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel }).modules.size;
    return await QR.toString(value, { ...QR_OPTIONS, width: (modules + 2 * QR_OPTIONS.margin) * QR_MODULE_PX });
  } catch {
    // Too long for the largest version: the value below stays readable.
    return "";
  }
}

// The host's clipboard first: the page's own may wait on focus or a permission.
async function writeClipboard(text: string): Promise<boolean> {
  try {
    const answer = await getIvora().clipboard.writeText(text);
    if (answer?.ok) return true;
  } catch {
    // The page's clipboard next.
  }
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function DrugBarcode({
  barcode,
  className = "",
  copy = writeClipboard,
}: {
  barcode: unknown;
  className?: string;
  copy?: (text: string) => Promise<boolean>;
}) {
  const value = String(barcode ?? "").trim();
  const [mode, setMode] = useState<BarcodeMode>("1d");
  const [copied, setCopied] = useState(false);
  const [qr, setQr] = useState("");
  const svgRef = useRef<SVGSVGElement | null>(null);

  useEffect(() => {
    if (!value) return;
    let live = true;
    if (mode === "1d") {
      const svg = svgRef.current;
      if (!svg) return;
      void drawLinear(svg, value).then((drawn) => {
        if (live && !drawn) setMode("2d");
      });
    } else {
      setQr("");
      void qrImage(value).then((image) => live && setQr(image));
    }
    return () => {
      live = false;
    };
  }, [value, mode]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  if (!value) return null;
  const onCopy = async () => {
    if (await copy(value)) setCopied(true);
  };
  return (
    <div className={`dd-barcode ${className}`.trim()} dir="ltr">
      <div className="dd-barcode-head">
        <span className="dd-barcode-title">
          <Icon name="barcode" /> Barcode
        </span>
        <div className="dd-barcode-modes" role="group" aria-label="Barcode type">
          <button type="button" className="dd-barcode-mode" aria-pressed={mode === "1d"} onClick={() => setMode("1d")}>
            <Icon name="barcode" /> 1D Barcode
          </button>
          <button type="button" className="dd-barcode-mode" aria-pressed={mode === "2d"} onClick={() => setMode("2d")}>
            <Icon name="qrcode" /> QR Code
          </button>
        </div>
        <button
          type="button"
          className="dd-barcode-copy"
          title="Copy barcode"
          aria-label={copied ? "Copied barcode" : "Copy barcode"}
          onClick={() => void onCopy()}
        >
          <Icon name={copied ? "check" : "copy"} /> {copied ? "Copied" : "Copy"}
        </button>
      </div>
      <div className="dd-barcode-area" data-mode={mode}>
        {mode === "1d" ? (
          <svg ref={svgRef} className="dd-barcode-1d" role="img" aria-label={`Barcode ${value}`} />
        ) : qr ? (
          <img className="dd-barcode-qr" alt={`QR code ${value}`} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(qr)}`} />
        ) : null}
      </div>
      <code className="dd-barcode-value" title={value}>
        {value}
      </code>
    </div>
  );
}
