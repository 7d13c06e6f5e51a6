// A voice note inside a note: nothing is fetched before the first play; the
// bytes then come through the host, and the waveform's bars seek.

import { useEffect, useRef, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { WAVE, dataUrlParts, fmtTime, seekOf } from "./capture.js";

const L = {
  play: { en: "Play voice note", ar: "تشغيل الرسالة الصوتية" },
  pause: { en: "Pause voice note", ar: "إيقاف الرسالة الصوتية" },
  seek: { en: "Go to", ar: "انتقل إلى" },
};

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

export function AudioAttachment({ url, durationMs }: { url: string; durationMs: number }) {
  const { isAr } = useLanguage();
  const audio = useRef<HTMLAudioElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(durationMs / 1000);

  useEffect(() => () => void (src ? URL.revokeObjectURL(src) : undefined), [src]);

  const press = async () => {
    const el = audio.current;
    if (src && el) {
      if (el.paused) void el.play();
      else el.pause();
      return;
    }
    setLoading(true);
    try {
      const answer = (await getIvora().net.media(url)) as { dataUrl?: unknown };
      const parts = typeof answer.dataUrl === "string" ? dataUrlParts(answer.dataUrl) : null;
      if (!parts) throw new Error("no_media");
      setSrc(URL.createObjectURL(new Blob([bytesOf(parts.base64) as BlobPart], { type: parts.mime })));
    } catch {
      // The play button comes back for another try.
    } finally {
      setLoading(false);
    }
  };

  const moved = position > 0 || playing;
  return (
    <div className="bd-audio">
      <button type="button" className="bd-audio-play" disabled={loading} aria-label={pickText(playing ? L.pause : L.play, isAr)} onClick={() => void press()}>
        <Icon name={loading ? "clock" : playing ? "pause" : "play"} size={14} />
      </button>
      <div className="bd-wave">
        {WAVE.map((h, i) => {
          const lit = i / WAVE.length <= (duration > 0 ? Math.min(1, position / duration) : 0) && moved;
          return (
            <button
              key={i}
              type="button"
              tabIndex={-1}
              className={`bd-bar${lit ? " bd-bar--lit" : ""}`}
              style={{ height: `${h}%` }}
              aria-label={`${pickText(L.seek, isAr)} ${fmtTime(seekOf(i, duration))}`}
              onClick={() => {
                const el = audio.current;
                if (el && src && duration > 0) {
                  el.currentTime = seekOf(i, duration);
                  setPosition(el.currentTime);
                }
              }}
            />
          );
        })}
      </div>
      <span className="bd-audio-time">{fmtTime(moved ? position : duration)}</span>
      {src ? (
        <audio
          ref={audio}
          src={src}
          autoPlay
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onLoadedMetadata={(e) => {
            const d = e.currentTarget.duration;
            if (Number.isFinite(d) && d > 0) setDuration(d);
          }}
          onEnded={(e) => {
            e.currentTarget.currentTime = 0;
            setPlaying(false);
            setPosition(0);
          }}
        />
      ) : null}
    </div>
  );
}
