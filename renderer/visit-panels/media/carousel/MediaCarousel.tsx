// "Images & files from previous visits": every file of the patient as a
// turning row of cards, each labelled with its date and source; the front
// card opens in the viewer, and "?attachment=<id>" opens that file once.

import { useEffect, useRef, useState, type PointerEvent, type MouseEvent } from "react";
import { useSearchParams } from "react-router";
import { useApi } from "../../../api/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { IconButton, pickText } from "../../../ui/index.js";
import { VisitPanel } from "../../VisitPanel.js";
import { type PatientFile, isImage, viewUrl } from "../files/addressing.js";
import { profileDeepLink, withoutDeepLink } from "../files/deepLink.js";
import { FileViewer } from "../files/FileViewer.js";
import { useCarouselFiles } from "../queries.js";
import { MT } from "../texts.js";
import { CarouselCard } from "./CarouselCard.js";
import { captionWhat, captionWhen, dotsOf, drawnRange } from "./coverflow.js";

/**
 * Opens the file the address names, once the list is there, then strips the link. A null list
 * means it is still loading, so the link waits. With "?tab=media&attachment=3&x=1" file 3 opens
 * and "?x=1" remains.
 */
function useDeepLinkedFile(files: PatientFile[] | null, open: (file: PatientFile) => void) {
  const [params, setParams] = useSearchParams();
  const handled = useRef(false);
  const attachment = profileDeepLink(params).attachment;
  useEffect(() => {
    if (handled.current || attachment === null || files === null) return;
    // Set before the search, so an id that is not in the list uses up the link too. Being a ref,
    // the mark holds when a new list runs the effect again, and the file does not reopen after it
    // was closed.
    handled.current = true;
    // Compared as text, so an id of 3 matches "3".
    const found = files.find((f) => String(f.id) === String(attachment));
    if (found) open(found);
    // Replaces the history entry, so Back does not return to the address that carried the link.
    setParams((p) => withoutDeepLink(p, "attachment", "tab"), { replace: true });
  }, [attachment, files, open, setParams]);
}

/**
 * The front is kept as an index into the list, not as a file id. Arrows, dots and side cards all
 * just set that index; drawnRange then picks the slice to build, and each card gets its distance
 * from the front. Past index 23 no dot is marked, as there are at most 24.
 */
export function MediaCarousel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const api = useApi();
  const q = useCarouselFiles(patientId);
  const files = q.data ? q.data.files : null;
  const [front, setFront] = useState(0);
  const [viewing, setViewing] = useState<PatientFile | null>(null);
  const press = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  // Keeps the first function for good, so the effect in useDeepLinkedFile does not run again on
  // each render. It only calls a state setter, which never changes, so it cannot go stale.
  const openRef = useRef((file: PatientFile) => setViewing(file)).current;
  useDeepLinkedFile(files, openRef);

  const count = files?.length ?? 0;
  // Pulls the index back when the list shrinks: front 4 with 3 files left becomes 2. An empty or
  // loading list is left alone, or the index would become -1.
  useEffect(() => {
    if (count > 0 && front > count - 1) setFront(count - 1);
  }, [count, front]);
  // Closes the viewer when its file leaves the list, for example after a delete in the files
  // panel.
  useEffect(() => {
    if (viewing && files && !files.some((f) => String(f.id) === String(viewing.id))) setViewing(null);
  }, [files, viewing]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!files || files.length === 0 || q.data?.hidden) return null;
  const base = api.clinicAddress.get();
  const { dots, more } = dotsOf(count);
  // The effect above runs only after a render, so this render needs its own clamp to stay inside
  // the list.
  const current = Math.min(front, count - 1);
  const { from, to } = drawnRange(current, count);

  const onPointerDown = (e: PointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY, dragged: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    // More than 8 pixels on either axis makes a drag: 108 from 100 does not, 109 does. No button
    // held means plain hovering and is ignored. Once set, the mark stays even if the pointer comes
    // back.
    if (p && e.buttons !== 0 && (Math.abs(e.clientX - p.x) > 8 || Math.abs(e.clientY - p.y) > 8)) p.dragged = true;
  };
  const onCardClick = (index: number, e: MouseEvent) => {
    // A click that ends a drag is swallowed; one from the keyboard (detail 0) never is.
    if (press.current?.dragged && e.detail !== 0) {
      // Forgets the drag, so it swallows one click and not the next.
      press.current = null;
      return;
    }
    press.current = null;
    if (index === current) setViewing(files[index]!);
    else setFront(index);
  };

  return (
    <VisitPanel icon="images" title={t(MT.carouselTitle)} actions={<span className="vp-count">{count}</span>}>
      <div className="vp-carousel">
        <IconButton className="vp-carousel__prev" icon="chevron" label={t(MT.previous)} disabled={current === 0} onClick={() => setFront(current - 1)} />
        <div className="vp-carousel__row" dir="ltr" onPointerDown={onPointerDown} onPointerMove={onPointerMove}>
          {files.slice(from, to).map((file, i) => {
            // The slice counts from 0, but distance and clicks need the place in the whole list: i
            // 3 in a slice from 16 is index 19.
            const index = from + i;
            return (
              <CarouselCard
                key={String(file.id ?? index)}
                file={file}
                distance={index - current}
                url={isImage(file) ? viewUrl(file, base) : null}
                ar={isAr}
                onClick={(e) => onCardClick(index, e)}
              />
            );
          })}
        </div>
        <IconButton className="vp-carousel__next" icon="chevron" label={t(MT.next)} disabled={current >= count - 1} onClick={() => setFront(current + 1)} />
      </div>
      <div className="vp-carousel__dots">
        {Array.from({ length: dots }, (_, i) => (
          <button
            key={i}
            type="button"
            className={`vp-carousel__dot${i === current ? " is-front" : ""}`}
            aria-label={`${t(MT.filePosition)} ${i + 1}`}
            aria-current={i === current ? "true" : undefined}
            onClick={() => setFront(i)}
          />
        ))}
        {more > 0 ? <span className="vp-carousel__more">+{more}</span> : null}
      </div>
      {viewing ? (
        <FileViewer
          title={String(viewing.original_filename || t(MT.image))}
          url={viewUrl(viewing, base)}
          saveName={String(viewing.original_filename || "image")}
          width={820}
          copyable={isImage(viewing)}
          onClose={() => setViewing(null)}
          caption={
            <p className="vp-carousel__caption">
              <span dir="ltr">{captionWhen(viewing)}</span> <span className="vp-muted">{captionWhat(viewing, isAr)}</span>
            </p>
          }
        />
      ) : null}
    </VisitPanel>
  );
}
