// The two speech models the host can download and run on this computer: each
// needs the user's consent to its size and licence before it downloads, and
// its preference is on only while the model is ready.
import { useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import type { OndevModelId, OndevModelProgress, OndevModelStatus } from "../../../bridge/types/ondev.js";
import { setVoicePrefs, useVoicePrefsStore } from "../../prefs/index.js";
import { Button, Switch, type TextPair } from "../../ui/index.js";
import { OT } from "./ondevTexts.js";

export interface OndevHost {
  status: () => Promise<OndevModelStatus[]>;
  refresh: () => Promise<OndevModelStatus[]>;
  download: (id: OndevModelId) => Promise<OndevModelStatus[]>;
  cancel: (id: OndevModelId) => Promise<unknown>;
  remove: (id: OndevModelId) => Promise<OndevModelStatus[]>;
  onProgress: (listener: (push: OndevModelProgress) => void) => () => void;
}

let hostOverride: OndevHost | null | undefined;
/** Tests and previews put a fake host here; undefined goes back to the bridge. */
export function setOndevHost(host: OndevHost | null | undefined): void {
  hostOverride = host;
}
function ondevHost(): OndevHost | null {
  if (hostOverride !== undefined) return hostOverride;
  try {
    return getIvora().ondev ?? null;
  } catch {
    return null;
  }
}

export const KWS_MODEL: OndevModelId = "kws-en-gigaspeech-3m";
export const WHISPER_MODEL: OndevModelId = "whisper-tiny-int8";
type Pref = "ondevWake" | "ondevSpeech";
const MODELS: readonly { id: OndevModelId; pref: Pref; label: TextPair; hint: TextPair }[] = [
  { id: KWS_MODEL, pref: "ondevWake", label: OT.wake, hint: OT.wakeHint },
  { id: WHISPER_MODEL, pref: "ondevSpeech", label: OT.speech, hint: OT.speechHint },
];

/** Megabytes: no decimals above 20,000,000 bytes, one below; "?" when unknown. */
export function sizeText(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return "?";
  const mb = bytes / 1_048_576;
  return bytes > 20_000_000 ? String(Math.round(mb)) : mb.toFixed(1);
}

export function OnDeviceSpeechRows({ t }: { t: (pair: TextPair) => string }) {
  const [host] = useState(ondevHost);
  const prefs = useVoicePrefsStore();
  const [records, setRecords] = useState<OndevModelStatus[]>([]);
  const [consent, setConsent] = useState<OndevModelId | null>(null);
  const [pushed, setPushed] = useState<Partial<Record<OndevModelId, number>>>({});

  useEffect(() => {
    if (!host) return;
    let live = true;
    host.status().then(
      (list) => live && setRecords(list),
      () => undefined,
    );
    const stop = host.onProgress((p) => setPushed((was) => ({ ...was, [p.id]: p.total > 0 ? p.received / p.total : 0 })));
    return () => {
      live = false;
      stop();
    };
  }, [host]);

  if (!host) return null;
  const take = (p: Promise<OndevModelStatus[]>) => p.then(setRecords, () => undefined);

  const download = async (id: OndevModelId, pref: Pref) => {
    setConsent(null);
    setPushed((was) => ({ ...was, [id]: 0 }));
    setRecords((list) => list.map((r) => (r.id === id ? { ...r, state: "downloading", progress: 0, error: null } : r)));
    try {
      const list = await host.download(id);
      setRecords(list);
      if (list.find((r) => r.id === id)?.state === "ready") setVoicePrefs({ [pref]: true });
    } catch {
      // The block goes on showing the download until the card is shown again.
    }
  };

  return (
    <div className="nv-ondev">
      <p className="nv-card-label">{t(OT.here)}</p>
      {MODELS.map(({ id, pref, label, hint }) => {
        const record = records.find((r) => r.id === id);
        const state = record?.state ?? "absent";
        const size = sizeText(record?.totalBytes);
        const on = state === "ready" && prefs[pref];
        const flip = () => {
          if (on) setVoicePrefs({ [pref]: false });
          else if (state === "ready") setVoicePrefs({ [pref]: true });
          else {
            setConsent(id);
            void take(host.refresh());
          }
        };
        const percent = Math.round((pushed[id] ?? record?.progress ?? 0) * 100);
        const stateText =
          state === "downloading"
            ? t(OT.downloading).replace("{p}", String(percent))
            : state === "ready"
              ? t(OT.ready)
              : state === "error"
                ? t(OT.failed)
                : t(OT.absent);
        return (
          <div key={id} className="nv-ondev-model">
            <Switch label={t(label)} hint={t(hint)} checked={on} disabled={state === "downloading"} onChange={flip} />
            <p className="nv-card-muted nv-ondev-status">
              <span className="nv-ondev-line">
                {`${stateText} · `}
                <bdi>{`${size} MB`}</bdi>
              </span>
              {state === "downloading" ? (
                <Button size="sm" variant="secondary" onClick={() => void host.cancel(id).catch(() => undefined)}>
                  {t(OT.cancel)}
                </Button>
              ) : null}
              {state === "ready" ? (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    setVoicePrefs({ [pref]: false });
                    void take(host.remove(id));
                  }}
                >
                  {t(OT.remove)}
                </Button>
              ) : null}
            </p>
            {consent === id ? (
              <div role="dialog" aria-label={t(OT.dialog)} className="nv-ondev-consent">
                <p>{t(OT.ask).replace("{size}", size)}</p>
                <p>
                  {`${t(OT.license)}: ${record?.license || "…"}`}
                  {record?.attribution ? ` — ${record.attribution}` : ""}
                </p>
                <div className="nv-shortcut-buttons">
                  <Button size="sm" variant="secondary" onClick={() => setConsent(null)}>
                    {t(OT.notNow)}
                  </Button>
                  <Button size="sm" onClick={() => void download(id, pref)}>
                    {t(OT.download)}
                  </Button>
                </div>
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
