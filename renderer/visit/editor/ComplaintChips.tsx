// The clinic's common complaints as one-press chips under the chief complaint.

import { clinicalApi } from "../../clinical/index.js";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAuth } from "../../session/index.js";
import { Chip, pickText } from "../../ui/index.js";
import { useVisitApi } from "../queries.js";
import { EDITOR_TEXTS } from "../texts.js";
import { appendComplaint, chipTexts, hasComplaint, type Complaint } from "./complaints.js";

/**
 * The number of chips shown before the list is expanded. With 15 complaints, 12 are drawn and the
 * last chip offers the other 3; with 12 or fewer there is no such chip.
 */
export const CHIPS_VISIBLE = 12;

export function ComplaintChips({ value, onChange, isAr }: { value: string; onChange: (text: string) => void; isAr: boolean }) {
  const api = useVisitApi();
  const { scope, clinic } = useAuth();
  const [expanded, setExpanded] = useState(false);
  const query = useQuery({
    // A clinic switch never shows the previous clinic's chips.
    queryKey: ["common-complaints", `${scope ?? ""}|${String(clinic?.code ?? "")}|${String(clinic?.id ?? "")}`],
    queryFn: async () => (await clinicalApi(api).commonComplaints()) as Complaint[],
    staleTime: 30 * 60_000,
    gcTime: 60 * 60_000,
    retry: false,
  });
  const chips = chipTexts(query.data ?? [], isAr);
  // While the read is under way, or after it failed, there is no data and so no group at all; the
  // complaint can still be typed. The hooks stand above this return because React needs them
  // called in the same order on every render.
  if (chips.length === 0) return null;
  const hidden = chips.length - CHIPS_VISIBLE;
  const shown = expanded || hidden <= 0 ? chips : chips.slice(0, CHIPS_VISIBLE);
  return (
    <div className="visit-chips" dir={isAr ? "rtl" : "ltr"} role="group" aria-label={pickText(EDITOR_TEXTS.complaints, isAr)}>
      {shown.map((text) => {
        const present = hasComplaint(value, text);
        // Selection follows from the field's text, so deleting the words by hand clears the chip.
        // Pressing a selected chip changes nothing.
        return (
          <Chip key={text} selected={present} onClick={() => (present ? undefined : onChange(appendComplaint(value, text)))}>
            {text}
          </Chip>
        );
      })}
      {hidden > 0 ? (
        <Chip onClick={() => setExpanded((v) => !v)}>
          {expanded ? pickText(EDITOR_TEXTS.less, isAr) : pickText(EDITOR_TEXTS.more, isAr).replace("{n}", String(hidden))}
        </Chip>
      ) : null}
    </div>
  );
}
