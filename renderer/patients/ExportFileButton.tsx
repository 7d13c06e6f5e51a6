// The export button: busy while the file comes, its failure beside it.

import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, pickText, type TextPair } from "../ui/index.js";
import { usePatientsApi } from "./env.js";
import { downloadExport } from "./exportFile.js";
import { T } from "./texts.js";

/**
 * Downloads an export when clicked, stays busy until downloadExport answers, and shows a failure
 * next to the button. The path is resolved against the clinic address at the moment of the click,
 * and the clinic code goes along, or null when there is no clinic.
 */
export function ExportFileButton({ path, baseName, label, lockable = false }: { path: string; baseName: string; label: TextPair; lockable?: boolean }) {
  const { isAr } = useLanguage();
  const api = usePatientsApi();
  const { clinic } = useAuth();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<TextPair | null>(null);
  return (
    <span className="pt-export">
      <Button
        icon="download"
        busy={busy}
        onClick={async () => {
          setBusy(true);
          // Clears the old failure first, so it does not stand beside a new attempt.
          setFailure(null);
          const result = await downloadExport(api.clinicAddress.resolve(path), baseName, lockable, clinic?.code ?? null);
          setBusy(false);
          // Cancelling is the user's own choice, so it returns to the idle button without an error
          // text.
          if (!result.ok && !("canceled" in result)) setFailure(result.message);
        }}
      >
        {busy ? pickText(T.exporting, isAr) : pickText(label, isAr)}
      </Button>
      {failure ? (
        <span className="pt-export__error" role="alert">
          {pickText(failure, isAr)}
        </span>
      ) : null}
    </span>
  );
}
