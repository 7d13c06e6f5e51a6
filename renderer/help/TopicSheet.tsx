// One help article: its title, its body (sanitised HTML or plain text), its
// pictures and videos, and the way back.
import { useMemo, type MouseEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { getIvora } from "../../bridge/global.js";
import { AuthedImage } from "../images/index.js";
import { helpMediaCaption, helpMediaUrl, helpTopicBody, helpTopicTitle, type HelpTopic } from "../shell/index.js";
import { SafeHtml } from "../ui/index.js";
import { helpLinkTarget } from "./links.js";
import { helpPolicy } from "./policy.js";

export interface TopicSheetProps {
  topic: HelpTopic;
  isAr: boolean;
  /**
   * Both the HTML policy and the media addresses are worked out from this, so the helpers that
   * take it must cope with null.
   */
  baseUrl: string | null;
  back: ReactNode;
}

// Pictures on the clinic server need the user's token, so the host fetches them.
const bodyImage = ({ src, alt, key }: { src: string; alt: string; key: string }) => <AuthedImage key={key} src={src} alt={alt} />;

/**
 * Opening can fail in two ways: getIvora or the shell call throws at once, or the returned promise
 * rejects. The try block takes the first and the catch on the promise takes the second, so a
 * failed click stays silent.
 */
function openOutside(href: string): void {
  try {
    void getIvora()
      .shell.openExternal(href)
      .catch(() => undefined);
  } catch {
    // No bridge: nothing opens.
  }
}

/**
 * Only a body marked "html" goes through SafeHtml. A body in any other format is drawn as a text
 * child, so React shows its tags as plain characters.
 */
export function TopicSheet({ topic, isAr, baseUrl, back }: TopicSheetProps) {
  const navigate = useNavigate();
  // The policy object stays the same between renders until the base address changes.
  const policy = useMemo(() => helpPolicy(baseUrl), [baseUrl]);
  const body = helpTopicBody(topic, isAr);
  // The body's links come from an HTML string and carry no handlers of their own, so one handler
  // on the container catches their clicks as they bubble up.
  const onBodyClick = (e: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as bold text, so the search climbs to
    // the nearest anchor.
    const link = (e.target as Element | null)?.closest?.("a");
    // closest can climb past the body, so an anchor outside it is not counted.
    if (!link || !e.currentTarget.contains(link)) return;
    // This comes before the target is known: a link that is neither a topic nor an outside address
    // then does nothing, rather than moving the app's own window.
    e.preventDefault();
    const target = helpLinkTarget(link.getAttribute("href"));
    if (target?.kind === "topic") void navigate(`/help/topic/${target.id}`);
    else if (target?.kind === "outside") openOutside(target.href);
  };
  // Media that is not an array counts as none. Each item returns an empty list to be dropped or a
  // list of one to be kept; if the second of three has no usable address, two figures remain with
  // keys 0 and 2.
  const media = (Array.isArray(topic.media) ? topic.media : []).flatMap((item, at) => {
    const url = helpMediaUrl(baseUrl, item?.url);
    if (!url) return [];
    const caption = helpMediaCaption(item, isAr);
    return [
      <figure key={at} className="help-media">
        {item.kind === "video" ? <video src={url} controls preload="metadata" /> : <AuthedImage src={url} alt={caption} />}
        {caption ? <figcaption>{caption}</figcaption> : null}
      </figure>,
    ];
  });
  return (
    <article className="help-sheet" dir={isAr ? "rtl" : "ltr"}>
      <h1 className="help-sheet-title">{helpTopicTitle(topic, isAr)}</h1>
      {topic.body_format === "html" ? (
        <SafeHtml className="help-body" html={body} policy={policy} onClick={onBodyClick} renderImage={bodyImage} />
      ) : (
        <div className="help-body help-plain">{body}</div>
      )}
      {media.length > 0 ? <div className="help-media-list">{media}</div> : null}
      <div className="help-sheet-back">{back}</div>
    </article>
  );
}
