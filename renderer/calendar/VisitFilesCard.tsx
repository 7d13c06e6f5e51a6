// The visit's files as reception adds them, shown through the shared file
// gallery, and a dialog that uploads one file, staged when offline.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { useApi } from "../api/index.js";
import { uploadAppointmentAttachment, uploadErrorText, useUploadSession } from "../uploads/index.js";
import { Button, Card, IconButton, Modal, TextField, pickText, useOptionalToast } from "../ui/index.js";
import { docAccess, useAuth, useReceptionGrants } from "../session/index.js";
import { FileGallery } from "../visit-panels/index.js";

type Rec = Record<string, unknown>;

const T = {
  title: { en: "Visit files", ar: "ملفات الزيارة" },
  add: { en: "Add file", ar: "إضافة ملف" },
  empty: { en: "No files on this visit yet", ar: "لا توجد ملفات على هذه الزيارة" },
  dialog: { en: "Add file to visit", ar: "إضافة ملف للزيارة" },
  choose: { en: "Choose a file…", ar: "اختر ملفا…" },
  chooseFirst: { en: "Choose a file first.", ar: "اختر ملفا أولا." },
  description: { en: "Description", ar: "وصف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  upload: { en: "Upload", ar: "رفع" },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  failed: { en: "Upload failed. Try again.", ar: "فشل الرفع. حاول مرة أخرى." },
  deleted: { en: "File deleted", ar: "تم حذف الملف" },
  deleteFailed: { en: "Could not delete the file.", ar: "تعذر حذف الملف." },
};

export const visitFilesKey = (id: number) => ["visit-files", id] as const;

export const attachmentTypeOf = (mime: string | null | undefined): "photo" | "report" =>
  String(mime ?? "")
    .toLowerCase()
    .startsWith("image/")
    ? "photo"
    : "report";

export function VisitFilesCard({
  appointmentId,
  patientId,
  patientPhone,
  ar = true,
}: {
  appointmentId: number;
  patientId: number;
  patientPhone?: string | null;
  ar?: boolean;
}) {
  const api = useApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [adding, setAdding] = useState(false);
  // A file's public link is the visit report's to share.
  const mayLink = docAccess(useAuth().role, useReceptionGrants()).shareReport;
  const query = useQuery({
    queryKey: visitFilesKey(appointmentId),
    queryFn: async () => (await api.attachments.list(appointmentId, 1, 0)).items as Rec[],
  });
  const files = Array.isArray(query.data) ? query.data : [];
  const base = api.clinicAddress.get() ?? "";

  // A failure throws on, so the gallery keeps its confirmation open for another try.
  const remove = async (file: Rec) => {
    try {
      const answer = (await api.attachments.remove(Number(file.id))) as { pending?: boolean };
      client.setQueryData<Rec[]>(visitFilesKey(appointmentId), (old) => (old ?? []).filter((f) => Number(f.id) !== Number(file.id)));
      if (!answer?.pending) void client.invalidateQueries({ queryKey: ["visit-files"] });
      toast?.push({ title: t(T.deleted), tone: "success" });
    } catch (e) {
      toast?.push({ title: t(T.deleteFailed), body: e instanceof Error ? e.message : undefined, tone: "danger" });
      throw e;
    }
  };
  const view = (f: Rec) => (base ? `${base}/api/attachments/view/${encodeURIComponent(String(f.id))}` : null);

  return (
    <Card title={t(T.title)} actions={<IconButton icon="plus" label={t(T.add)} onClick={() => setAdding(true)} />}>
      <FileGallery
        files={files}
        viewUrl={view}
        thumbUrl={(f) => {
          const url = view(f);
          return url ? `${url}?size=thumb` : null;
        }}
        ar={ar}
        emptyText={t(T.empty)}
        onDelete={remove}
        shareSource="appointment"
        patientId={patientId}
        patientPhone={patientPhone ?? null}
        mayLink={mayLink}
      />
      {adding ? (
        <AddFileModal
          appointmentId={appointmentId}
          patientId={patientId}
          ar={ar}
          onClose={() => setAdding(false)}
          onDone={() => void client.invalidateQueries({ queryKey: visitFilesKey(appointmentId) })}
        />
      ) : null}
    </Card>
  );
}

interface Picked {
  path: string;
  name: string;
  size?: number;
  mime?: string;
}

export function AddFileModal({
  appointmentId,
  patientId,
  ar,
  onClose,
  onDone,
}: {
  appointmentId: number;
  patientId: number;
  ar: boolean;
  onClose: () => void;
  onDone: () => void;
}) {
  const session = useUploadSession();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [description, setDescription] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const pick = async () => {
    try {
      const files = (await getIvora().dialog.openFiles({
        multi: false,
        filters: [{ name: "Documents & images", extensions: ["jpg", "jpeg", "png", "gif", "webp", "pdf"] }],
      })) as unknown as Picked[];
      if (Array.isArray(files) && files[0]) setPicked(files[0]);
    } catch {
      // A failed dialog changes nothing.
    }
  };
  const upload = async () => {
    if (!picked) {
      setError(t(T.chooseFirst));
      return;
    }
    setError("");
    setBusy(true);
    try {
      const result = await uploadAppointmentAttachment(session, {
        appointmentId,
        patientId,
        attachmentType: attachmentTypeOf(picked.mime),
        description,
        file: picked,
      });
      if (result.success !== true) throw new Error("upload failed");
      onDone();
      onClose();
    } catch (e) {
      setError(uploadErrorText(e, ar ? "ar" : "en", t(T.failed)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={() => !busy && onClose()} title={t(T.dialog)} width={480}>
      <div className="rec-settings-rows" dir={ar ? "rtl" : "ltr"}>
        <Button onClick={() => void pick()} disabled={busy}>
          {picked ? picked.name : t(T.choose)}
        </Button>
        <TextField label={t(T.description)} value={description} disabled={busy} onChange={(e) => setDescription(e.currentTarget.value)} />
        {error ? (
          <p className="rec-settings-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="rec-settings-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void upload()} disabled={!picked || busy}>
            {busy ? t(T.uploading) : t(T.upload)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
