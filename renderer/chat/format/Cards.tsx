// The preview card of a message's first link, the sender's avatar and the
// upload progress pill. No picture from another site is ever loaded: a card
// shows the site, the title and the description, a video card a play glyph.

import { useEffect, useState } from "react";
import type { LinkPreview } from "../../../shared/api/answers/chat.js";
import { Icon, pickText } from "../../ui/index.js";
import { stageFraction, uploadStageLabel, type UploadStage } from "../../uploads/index.js";
import { fetchOnce, loadAvatar } from "./cache.js";
import { openExternal, readPicture } from "./host.js";
import { extractFirstUrl, hostOf, previewIsUseful, ytId } from "./links.js";
import { avatarFill, avatarInitials } from "./people.js";
import { FORMAT_TEXTS as T } from "./texts.js";

/**
 * `ask` is a dependency of the card's effect, so callers should pass a function that stays the
 * same between renders; a new one runs the effect again.
 */
export interface LinkPreviewCardProps {
  body: string | null | undefined;
  ar: boolean;
  /** The preview read, `chatApi.linkPreview`; null when there is none. */
  ask: (link: string) => Promise<LinkPreview | null>;
}

export function LinkPreviewCard({ body, ar, ask }: LinkPreviewCardProps) {
  const link = extractFirstUrl(body);
  // The link is stored with its preview so that a render can tell whether the answer belongs to
  // the link now shown.
  const [answer, setAnswer] = useState<{ link: string; preview: LinkPreview | null } | null>(null);
  useEffect(() => {
    if (!link) return;
    let live = true;
    void fetchOnce(link, ask).then((preview) => {
      // A card that changed link or left ignores an answer that comes late.
      if (live) setAnswer({ link, preview });
    });
    return () => {
      live = false;
    };
  }, [link, ask]);
  // This return comes after the hooks because React needs them to run in the same order on each
  // render, with or without a link.
  if (!link) return null;
  const video = ytId(link);
  // When the body's link changes, the old answer stays in state until the new one arrives;
  // comparing links keeps the old title off the new card.
  const preview = answer?.link === link ? answer.preview : null;
  // A video link gets its card at once, even while its preview is loading or after it failed.
  // Another link shows nothing until a useful preview is there.
  if (!video && !previewIsUseful(preview)) return null;
  // `||` and not `??`, because a site name of blanks trims to an empty string and must also give
  // way to the host.
  const site = preview?.site_name?.trim() || hostOf(link);
  return (
    <button type="button" className="chat-preview" dir={ar ? "rtl" : "ltr"} title={pickText(T.openLink, ar)} onClick={() => openExternal(link)}>
      {video ? (
        <span className="chat-preview__play" aria-hidden="true">
          <Icon name="play" />
        </span>
      ) : null}
      <span className="chat-preview__site">{site}</span>
      {preview?.title?.trim() ? (
        <strong className="chat-preview__title" dir="auto">
          {preview.title.trim()}
        </strong>
      ) : null}
      {preview?.description?.trim() ? (
        <span className="chat-preview__text" dir="auto">
          {preview.description.trim()}
        </span>
      ) : null}
      {video ? <span className="chat-preview__action">{pickText(T.play, ar)}</span> : null}
    </button>
  );
}

export interface ChatAvatarProps {
  userId: number | null | undefined;
  name: string;
  /** An address already on the clinic (`chatAvatarSrc`), or null for the initials. */
  src: string | null | undefined;
  /**
   * Side of the square in pixels. The initials scale with it: at 28 the font is 28 * 0.38 = 10.64,
   * rounded to 11.
   */
  size?: number;
}

/**
 * Shows the initials until `loadAvatar` gives a usable address for the current `src`, and keeps
 * them when it gives none. The picture is stored with its source, so one loaded for an earlier
 * `src` is not drawn for the next person.
 */
export function ChatAvatar({ userId, name, src, size = 28 }: ChatAvatarProps) {
  const [picture, setPicture] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    void loadAvatar(src, readPicture).then((url) => {
      if (live && url) setPicture({ src, url });
    });
    // Runs before the effect starts for another `src` and on unmount, so a slow earlier picture
    // cannot overwrite a later one.
    return () => {
      live = false;
    };
  }, [src]);
  // Shared by the picture and the initials, so the layout does not move when one replaces the
  // other.
  const box = { inlineSize: size, blockSize: size };
  if (picture && picture.src === src) return <img className="chat-avatar" src={picture.url} alt="" title={name} style={box} />;
  return (
    <span
      className="chat-avatar chat-avatar--initials"
      title={name}
      aria-hidden="true"
      style={{ ...box, background: avatarFill(userId), fontSize: Math.round(size * 0.38) }}
    >
      {avatarInitials(name)}
    </span>
  );
}

export function UploadProgressToast({ stage, ar }: { stage: UploadStage | null | undefined; ar: boolean }) {
  if (!stage) return null;
  const fraction = stageFraction(stage);
  // Null means the stage has no measurable progress and must stay apart from 0: it leaves out
  // `aria-valuenow` and the fill's width and switches the bar to its busy style. Other values are
  // held within 0 to 100, so a fraction of 1.2 still gives 100.
  const percent = fraction === null ? null : Math.round(Math.min(100, Math.max(0, fraction * 100)));
  const label = uploadStageLabel(stage, ar);
  return (
    <div
      className="chat-upload"
      dir={ar ? "rtl" : "ltr"}
      role="progressbar"
      aria-live="polite"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(percent === null ? {} : { "aria-valuenow": percent })}
    >
      <Icon name="cloud" />
      <span className="chat-upload__label">{label}</span>
      <span className="chat-upload__name" title={stage.name} dir="auto">
        {stage.name}
      </span>
      <span className={percent === null ? "chat-upload__bar chat-upload__bar--busy" : "chat-upload__bar"}>
        <span className="chat-upload__fill" style={percent === null ? undefined : { inlineSize: `${percent}%` }} />
      </span>
    </div>
  );
}
