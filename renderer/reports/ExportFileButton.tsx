// The export button: busy while the file comes, its failure beside it until
// the next click; a cancelled save dialog says nothing.

import { useState } from "react";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, pickText, type TextPair } from "../ui/index.js";
import { downloadExport } from "./exportFile.js";
import { RT } from "./texts.js";

export interface ExportFileButtonProps {
  /** A server path beginning with "/" that answers with the file. */
  path: string;
  baseName: string;
  label: TextPair;
  /** Where a doctor's reception lock may refuse the export, so the refusal names the lock. */
  lockable?: boolean;
  primary?: boolean;
}

export function ExportFileButton({ path, baseName, label, lockable = false, primary = false }: ExportFileButtonProps) {
  const { isAr } = useLanguage();
  const api = useApi();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<TextPair | null>(null);
  return (
    <span className="rp-export">
      <Button
        icon="download"
        size="sm"
        variant={primary ? "primary" : "secondary"}
        busy={busy}
        onClick={async () => {
          setBusy(true);
          setFailure(null);
          const result = await downloadExport(api.clinicAddress, path, baseName, { lockable });
          setBusy(false);
          if (!result.ok && !("canceled" in result)) setFailure(result.message);
        }}
      >
        {busy ? pickText(RT.exporting, isAr) : pickText(label, isAr)}
      </Button>
      {failure ? (
        <span className="rp-export__error" role="alert">
          {pickText(failure, isAr)}
        </span>
      ) : null}
    </span>
  );
}
