// The frame of a cross-patient library: toolbar, a grid of cards that fills
// the window, and a pager.

import { useEffect, useRef, type ReactNode } from "react";
import { useLanguage } from "../prefs/index.js";
import { IconBadge, useGridFit, Pager, PerPageSelect, EmptyState, ErrorState, LoadingFill } from "../ui/index.js";
import { PatientFilter } from "./PatientFilter.js";
import type { LibraryState } from "./useLibrary.js";

const ICON_TONE: Record<string, "purple" | "success" | "teal"> = { images: "purple", capsule: "success", eyeglasses: "teal" };

export interface LibraryShellProps<R> {
  ar?: boolean | undefined;
  icon: string;
  title: ReactNode;
  lib: LibraryState<R>;
  empty: ReactNode;
  cardW: number;
  cardH: number;
  filters?: ReactNode;
  children?: ReactNode;
}

export function LibraryShell<R>({ ar, icon, title, lib, empty, cardW, cardH, filters, children }: LibraryShellProps<R>) {
  const language = useLanguage();
  const isAr = ar ?? language.isAr;
  const gridRef = useRef<HTMLDivElement | null>(null);
  const fit = useGridFit(gridRef, { cardW, cardH, reserve: 64, gap: 14, max: 200 });
  const { applyAutoFit, pageMode } = lib;
  // Also on a return to "auto": the fit measured meanwhile may differ from the last one taken.
  useEffect(() => applyAutoFit(fit), [applyAutoFit, fit, pageMode]);

  let body: ReactNode;
  if (lib.loading) body = <LoadingFill />;
  else if (lib.error) body = <ErrorState error={lib.error} onRetry={lib.reload} />;
  else if (lib.rows.length === 0) body = <EmptyState icon="archive" tone="slate" title={empty} />;
  else
    body = (
      <div className="vl-library-grid" style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${cardW}px, 1fr))` }}>
        {children}
      </div>
    );

  return (
    <div className="vl-library">
      <div className="vl-library-toolbar">
        <IconBadge name={icon} tone={ICON_TONE[icon] ?? "primary"} size="md" />
        <h1 className="vl-library-title">{title}</h1>
        {lib.pag?.total !== undefined ? <span className="vl-library-count">{lib.pag.total}</span> : null}
        <span className="vl-library-tools">
          <PatientFilter ar={isAr} value={lib.patient} onChange={lib.setPatient} />
          {filters}
          <PerPageSelect ar={isAr} mode={lib.pageMode} onChange={lib.setPageMode} />
        </span>
      </div>
      <div ref={gridRef} className="vl-library-body">
        {body}
      </div>
      {lib.pag ? (
        <Pager ar={isAr} page={Number(lib.pag.current_page ?? lib.page)} totalPages={Number(lib.pag.total_pages ?? 1)} total={lib.pag.total} onGo={lib.goTo} />
      ) : null}
    </div>
  );
}
