// A message's attachments: pictures through the host's authenticated image
// cache, other files as links that save a copy through the host.

import type { MouseEvent } from "react";
import type { ChatAttachment } from "../../../shared/api/answers/chat.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText, useOptionalToast } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { saveAttachmentFile } from "./saveAttachment.js";
import { BUBBLE_TEXTS as T } from "./texts.js";

/**
 * Either field is enough, so a record of kind "file" with mime "image/png" counts as a picture. A
 * missing mime is read as "", which matches no prefix and leaves the decision to kind.
 */
export function isImageAttachment(attachment: Pick<ChatAttachment, "kind" | "mime">): boolean {
  return attachment.kind === "image" || String(attachment.mime ?? "").startsWith("image/");
}

/**
 * Uses || and not ??, so empty strings fall through as well as missing values: name "" with kind
 * "file" gives "file", and with both empty the translated word for an attachment is used.
 */
export function attachmentLabel(attachment: Pick<ChatAttachment, "kind" | "name">, isAr: boolean): string {
  return attachment.name || attachment.kind || pickText(T.attachment, isAr);
}

export function AttachmentLink({ attachment }: { attachment: ChatAttachment }) {
  const { isAr } = useLanguage();
  const toast = useOptionalToast();
  const url = useChatApi().attachmentUrl(attachment);
  const label = attachmentLabel(attachment, isAr);
  // The default action and the bubbling are stopped before the url is checked, so a link without a
  // url, whose href is "#", does not move the page when clicked.
  const save = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (!url) return;
    void saveAttachmentFile(url, attachment.name || label).then(
      (ok) => {
        // A save dialog the user cancels resolves to true in saveAttachmentFile and raises no
        // toast. False and a rejected promise end in the same message, with the label as its body.
        if (!ok) toast?.push({ title: pickText(T.saveFailed, isAr), body: label, tone: "danger" });
      },
      () => toast?.push({ title: pickText(T.saveFailed, isAr), body: label, tone: "danger" }),
    );
  };
  return (
    <a className="chat-attachment-link" href={url ?? "#"} target="_blank" rel="noreferrer noopener" onClick={save} dir="auto">
      <Icon name="pin" />
      <span>{label}</span>
    </a>
  );
}

/**
 * failedText stands in for the name on a copy of the attachment, and just when the attachment has
 * no name of its own. The link is built up front because it serves twice: returned directly when
 * there is no url, and as the fallback when the picture fails.
 */
export function AttachmentImage({ attachment, failedText }: { attachment: ChatAttachment; failedText?: string }) {
  const { isAr } = useLanguage();
  const url = useChatApi().attachmentUrl(attachment);
  // A picture that cannot be loaded is still reachable as its file.
  const link = <AttachmentLink attachment={failedText && !attachment.name ? { ...attachment, name: failedText } : attachment} />;
  if (!url) return link;
  return <AuthedImage className="chat-attachment-image" src={url} alt={attachment.name || pickText(T.attachment, isAr)} fallback={link} />;
}

/** The pictures in one block, then the files in another, each in their order. */
export function AttachmentBlocks({ attachments, failedText }: { attachments: readonly ChatAttachment[]; failedText?: string }) {
  // Both filters ask the same predicate, so an attachment lands in exactly one of the two blocks
  // and none is dropped.
  const images = attachments.filter(isImageAttachment);
  const files = attachments.filter((a) => !isImageAttachment(a));
  return (
    <>
      {images.length > 0 ? (
        <div className="chat-attachment-images">
          {images.map((a) => (
            <AttachmentImage key={a.id} attachment={a} {...(failedText ? { failedText } : {})} />
          ))}
        </div>
      ) : null}
      {files.length > 0 ? (
        <div className="chat-attachment-files">
          {files.map((a) => (
            <AttachmentLink key={a.id} attachment={a} />
          ))}
        </div>
      ) : null}
    </>
  );
}
