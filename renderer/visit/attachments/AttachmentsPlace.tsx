// The attachments card in its place on the visit: its lists read again after
// each batch, a delete that asks first, one at a time, and a share link for
// the patient from the lightbox.

import { useQueryClient, type Query } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { pickText } from "../../ui/index.js";
import { useCopyPatientLink } from "../../visit-panels/index.js";
import { visitKeys } from "../bundle/seed.js";
import { DeleteConfirm } from "../orders/DeleteConfirm.js";
import { ORDER_TEXTS } from "../orders/texts.js";
import { useOrderDelete } from "../orders/useOrderDelete.js";
import { AttachmentsPanel } from "./AttachmentsPanel.js";
import { attachmentName, type AttachmentRow } from "./model.js";
import { ATTACHMENT_TEXTS } from "./texts.js";

/** A patient's files or media lists, which an upload to the visit also changes. */
export const isPatientMediaKey = (query: Pick<Query, "queryKey">): boolean =>
  query.queryKey[0] === "patient" && (query.queryKey[2] === "files" || query.queryKey[2] === "media");

export interface AttachmentsPlaceProps {
  appointmentId: number;
  patientId: number;
  items: readonly AttachmentRow[];
  canWrite: boolean;
  ar: boolean;
}

export function AttachmentsPlace({ appointmentId, patientId, items, canWrite, ar }: AttachmentsPlaceProps) {
  const api = useApi();
  const queryClient = useQueryClient();
  const link = useCopyPatientLink();
  const del = useOrderDelete(pickText(ORDER_TEXTS.deleteFailed, ar));
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: visitKeys.attachments(appointmentId) });
    void queryClient.invalidateQueries({ predicate: isPatientMediaKey });
  };
  return (
    <section id="files" className="visit-section" aria-label={pickText(ATTACHMENT_TEXTS.title, ar)}>
      <AttachmentsPanel
        items={items}
        ar={ar}
        canWrite={canWrite}
        appointmentId={appointmentId}
        patientId={patientId}
        onUploaded={refresh}
        deleting={del.deletingId}
        onDelete={(row) =>
          del.ask({
            id: row.id,
            label: attachmentName(row),
            remove: () => api.attachments.remove(row.id as number),
            keys: [visitKeys.attachments(appointmentId)],
            onDone: refresh,
          })
        }
        // Hidden while a link is being made, so one click makes one link.
        {...(link.busy ? {} : { onCopyLink: (id: number) => void link.copyLink(id, "appointment") })}
      />
      <DeleteConfirm del={del} ar={ar} />
    </section>
  );
}
