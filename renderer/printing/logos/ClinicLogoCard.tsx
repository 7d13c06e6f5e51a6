// The clinic's four logos: each shown on the background it will live on,
// replaced by a picked image (the two screen logos cropped square first) or
// reset to the clinic's default. Nothing here waits offline.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { announceStorageQuota, storageQuotaFromError, useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useConnection } from "../../offline/index.js";
import { useAuth, useClinicOptional } from "../../session/index.js";
import { Button, Card, IconTitle, LoadingFill, Modal, pickText, useOptionalToast } from "../../ui/index.js";
import { blobToBase64, netUpload, uploadSessionOf } from "../../uploads/index.js";
import { centeredCrop, cropOutputMime, cropRect, outputSize, type CropState } from "./cropMath.js";
import {
  CLINIC_IDENTITY_QK,
  LOGO_MAX_BYTES,
  LOGO_MIME_TYPES,
  LOGO_SLOTS,
  LOGO_SLOT_LABELS,
  checkLogoFile,
  cropsSquare,
  fetchLogos,
  isRemovableLogo,
  logoErrorMessage,
  logoFileName,
  logoResetRequest,
  parseUploadResponse,
  previewBackground,
  refusalText,
  resolveLogoUrl,
  withVersion,
  type LogoSlot,
} from "./logos.js";
import { SquareCropper, type PendingImage } from "./SquareCropper.js";
import { LOGO_TEXTS as T, removeQuestion } from "./texts.js";

export const canChangeClinicLogo = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

export function ClinicLogoCard({ ar }: { ar: boolean }) {
  const { role } = useAuth();
  return canChangeClinicLogo(role) ? <ClinicLogoCardBody ar={ar} /> : null;
}

interface Pending extends PendingImage {
  slot: LogoSlot;
  file: File;
}

/** The crop drawn square and encoded; fails when the picture, the surface or the encoder does. */
async function squareBlob(p: Pending, crop: CropState): Promise<Blob> {
  const img = new Image();
  img.src = p.url;
  await img.decode();
  const rect = cropRect(crop, p.width, p.height);
  const side = outputSize(rect);
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no drawing context");
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(img, rect.x, rect.y, rect.side, rect.side, 0, 0, side, side);
  const type = cropOutputMime(p.file.type);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  if (!blob) throw new Error("encoding failed");
  return blob;
}

export function ClinicLogoCardBody({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const clinicValue = useClinicOptional();
  const toast = useOptionalToast();
  const online = useConnection();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const query = useQuery({ queryKey: CLINIC_IDENTITY_QK, queryFn: () => fetchLogos(api.clinicIdentity), retry: false });
  const picker = useRef<HTMLInputElement>(null);
  const pickSlot = useRef<LogoSlot>("clinic_logo");
  const [busy, setBusy] = useState<LogoSlot | null>(null);
  const [cardError, setCardError] = useState("");
  const [sheetError, setSheetError] = useState("");
  const [confirming, setConfirming] = useState<LogoSlot | null>(null);
  const [stamp, setStamp] = useState(0);
  const [pending, setPending] = useState<Pending | null>(null);
  const [crop, setCrop] = useState<CropState>({ zoom: 1, ox: 0, oy: 0 });
  const base = api.clinicAddress.get();

  // A pending picture's local address lives exactly as long as it does.
  useEffect(() => {
    if (!pending) return;
    return () => URL.revokeObjectURL(pending.url);
  }, [pending]);

  const changed = async (slot: LogoSlot, verb: "uploaded" | "removed") => {
    setStamp(Date.now());
    await client.invalidateQueries({ queryKey: CLINIC_IDENTITY_QK });
    // The sidebar draws the clinic's logos from its stored record.
    if (slot === "clinic_logo" || slot === "clinic_logo_dark") await clinicValue?.refreshIdentity();
    toast?.push({ tone: "success", title: t(T[verb]), body: t(LOGO_SLOT_LABELS[slot].label) });
  };

  const openPicker = (slot: LogoSlot) => {
    if (!online) return;
    setCardError("");
    setSheetError("");
    pickSlot.current = slot;
    picker.current?.click();
  };

  const onPicked = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    const slot = pickSlot.current;
    const show = (text: string) => (pending ? setSheetError(text) : setCardError(text));
    const refusal = checkLogoFile(file, slot);
    if (refusal) return show(refusalText(refusal, ar)!);
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      setSheetError("");
      setCrop(centeredCrop(img.naturalWidth, img.naturalHeight));
      setPending({ slot, file, url, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      show(refusalText("unreadable", ar)!);
    };
    img.src = url;
  };

  const upload = async () => {
    if (!pending || !base) return;
    if (!online) return setSheetError(t(T.offline));
    const slot = pending.slot;
    setBusy(slot);
    setSheetError("");
    try {
      const bytes: Blob = cropsSquare(slot) ? await squareBlob(pending, crop) : pending.file;
      if (bytes.size > LOGO_MAX_BYTES) return setSheetError(refusalText("too_large", ar)!);
      const mime = bytes.type || pending.file.type;
      const res = await netUpload(uploadSessionOf(api), {
        url: `${base.replace(/\/+$/, "")}/api/settings/clinic-logo`,
        dataBase64: await blobToBase64(bytes),
        fileName: logoFileName(slot, mime),
        mime,
        fieldName: "file",
        fields: { slot },
      });
      if (res.networkError !== undefined) return setSheetError(logoErrorMessage({ status: 0, code: "network", message: res.networkError }, ar, "upload"));
      let body: unknown = null;
      try {
        body = res.body ? JSON.parse(res.body) : null;
      } catch {
        body = null;
      }
      const answer = parseUploadResponse(res.status, body);
      if (!answer.ok) return setSheetError(logoErrorMessage(answer.failure, ar, "upload"));
      setPending(null);
      await changed(slot, "uploaded");
    } catch (error) {
      if (storageQuotaFromError(error)) announceStorageQuota(storageQuotaFromError(error)!);
      setSheetError(logoErrorMessage(error, ar, "upload"));
    } finally {
      setBusy(null);
    }
  };

  const remove = async (slot: LogoSlot) => {
    if (!online) return setCardError(t(T.offline));
    setBusy(slot);
    setCardError("");
    try {
      await logoResetRequest(api.clinicLogos, slot);
      setConfirming(null);
      await changed(slot, "removed");
    } catch (error) {
      setConfirming(null);
      setCardError(logoErrorMessage(error, ar, "remove"));
    } finally {
      setBusy(null);
    }
  };

  const closeSheet = () => {
    if (busy) return;
    setPending(null);
    setSheetError("");
  };

  const values = query.data;
  const rows = values
    ? LOGO_SLOTS.map((slot) => {
        const value = values[slot];
        const url = withVersion(resolveLogoUrl(value, base), stamp);
        const removable = isRemovableLogo(value);
        const label = LOGO_SLOT_LABELS[slot];
        return (
          <li key={slot} className="prn-logo-row" data-slot={slot}>
            <span className={`prn-logo-swatch is-${previewBackground(slot)}`}>
              {url ? (
                <AuthedImage key={url} src={url} cache={false} alt={t(label.label)} fallback={<span aria-hidden="true">—</span>} />
              ) : (
                <span aria-hidden="true">—</span>
              )}
            </span>
            <span className="prn-logo-text">
              <strong>{t(label.label)}</strong>
              <span className="prn-muted">{t(label.help)}</span>
              {!removable ? <span className="prn-logo-default">{t(T.defaultLogo)}</span> : null}
            </span>
            {confirming === slot ? (
              <span className="prn-logo-confirm" role="alert" aria-label={t(T.removeTitle)}>
                <strong>{removeQuestion(label.label, ar)}</strong>
                <span className="prn-muted">{t(T.removeNote)}</span>
                <span className="prn-logo-buttons">
                  <Button onClick={() => setConfirming(null)} disabled={busy !== null}>
                    {t(T.cancel)}
                  </Button>
                  <Button variant="danger" onClick={() => void remove(slot)} disabled={busy !== null || !online}>
                    {busy === slot ? "…" : t(T.remove)}
                  </Button>
                </span>
              </span>
            ) : (
              <span className="prn-logo-buttons">
                <Button onClick={() => openPicker(slot)} disabled={!online || busy !== null}>
                  {t(T.choose)}
                </Button>
                {removable ? (
                  <Button
                    onClick={() => {
                      setCardError("");
                      setConfirming(slot);
                    }}
                    disabled={!online || busy !== null}
                  >
                    {t(T.remove)}
                  </Button>
                ) : null}
              </span>
            )}
          </li>
        );
      })
    : null;

  const hint = pending ? { dark: T.darkHint, paper: T.paperHint, surface: T.appHint }[previewBackground(pending.slot)] : null;

  return (
    <Card title={<IconTitle icon="images">{t(T.title)}</IconTitle>}>
      <div className="prn-logos" dir={ar ? "rtl" : "ltr"}>
        <p className="prn-muted">{t(T.intro)}</p>
        {!online ? <p role="status">{t(T.offline)}</p> : null}
        {query.isPending ? (
          <LoadingFill />
        ) : !values ? (
          <p role="alert" className="prn-logo-failed">
            {online ? t(T.loadFailed) : t(T.offline)}
            {online ? <Button onClick={() => void query.refetch()}>{t(T.retry)}</Button> : null}
          </p>
        ) : (
          <ul className="prn-logo-list">{rows}</ul>
        )}
        {cardError ? (
          <p role="alert" className="prn-error-line">
            {cardError}
          </p>
        ) : null}
        <input ref={picker} type="file" hidden accept={LOGO_MIME_TYPES.join(",")} onChange={(e) => onPicked(e.currentTarget)} data-testid="logo-picker" />
      </div>
      <Modal
        open={pending !== null}
        onClose={closeSheet}
        title={pending ? `${t(T.previewTitle)} · ${t(LOGO_SLOT_LABELS[pending.slot].label)}` : ""}
        width={460}
      >
        {pending ? (
          <div className="prn-logo-sheet" dir={ar ? "rtl" : "ltr"}>
            {cropsSquare(pending.slot) ? (
              <SquareCropper image={pending} crop={crop} onChange={setCrop} ar={ar} />
            ) : (
              <div className={`prn-logo-whole is-${previewBackground(pending.slot)}`}>
                <img src={pending.url} alt="" />
              </div>
            )}
            {hint ? <p className="prn-muted">{t(hint)}</p> : null}
            {!online ? <p role="status">{t(T.offline)}</p> : null}
            {sheetError ? (
              <p role="alert" className="prn-error-line">
                {sheetError}
              </p>
            ) : null}
            <div className="prn-logo-sheet-buttons">
              <Button onClick={() => openPicker(pending.slot)} disabled={busy !== null}>
                {t(T.chooseAnother)}
              </Button>
              <span className="prn-spacer" />
              <Button onClick={closeSheet} disabled={busy !== null}>
                {t(T.cancel)}
              </Button>
              <Button variant="primary" onClick={() => void upload()} disabled={busy !== null || !online}>
                {busy ? "…" : t(T.useThis)}
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>
    </Card>
  );
}
