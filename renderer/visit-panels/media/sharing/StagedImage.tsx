// The thumbnail of an upload still waiting in the offline media queue: the
// picture from the host's queue, or a file tile naming its type.

import { useEffect, useState } from "react";
import { Icon } from "../../../ui/index.js";
import { mediaBridge } from "./media.js";

/**
 * Only image types are asked of the queue. A waiting picture shows a busy tile; a failed one, or
 * another type, shows the file tile.
 */
export function StagedImage({ localId, mime, alt = "", className }: { localId: string; mime: string | null; alt?: string; className?: string }) {
  const image = typeof mime === "string" && mime.startsWith("image/");
  const [state, setState] = useState<{ key: string; url: string | null; failed: boolean }>({ key: "", url: null, failed: false });
  const key = `${localId}|${mime ?? ""}`;

  useEffect(() => {
    if (!image) return;
    // Cleared on unmount or when the id or type changes, so a late answer is dropped.
    let live = true;
    mediaBridge()
      .offline.mediaDataUrl(localId)
      .then(
        (url) => live && setState({ key, url: typeof url === "string" && url.startsWith("data:") ? url : null, failed: !url }),
        () => live && setState({ key, url: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [image, localId, key]);

  // State from an earlier key is ignored, so a reused component does not show the previous picture
  // while the new one loads.
  const current = state.key === key ? state : { url: null, failed: false };
  if (image && current.url) return <img className={className} src={current.url} alt={alt} />;
  if (image && !current.failed) return <span className={`${className ?? ""} vp-media-tile`} aria-busy="true" />;
  // "application/pdf" gives "pdf"; a null or empty type gives "file".
  const kind = (mime ?? "").split("/").pop() || "file";
  return (
    <span className={`${className ?? ""} vp-media-tile`}>
      <Icon name="archive" size={22} />
      <span>{kind}</span>
    </span>
  );
}
