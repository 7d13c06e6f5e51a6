// The state of a cross-patient library screen: a patient filter, a page size
// that fits the window or is chosen, a page kept for the day, and the latest
// answer of its fetch function.

import { useCallback, useEffect, useRef, useState } from "react";
import type { PageMode } from "../ui/index.js";
import { usePersistentFilter, usePersistentPage } from "./persistentFilter.js";

export interface LibraryPatient {
  id: number | string;
  name: string;
}

export interface Pagination {
  total?: number;
  total_pages?: number;
  current_page?: number;
}

export interface LibraryAnswer<R> {
  data?: R[];
  pagination?: Pagination;
}

export type LibraryFetch<R> = (page: number, perPage: number, patientId: LibraryPatient["id"] | null) => Promise<LibraryAnswer<R>>;

export interface LibraryState<R = Record<string, unknown>> {
  patient: LibraryPatient | null;
  setPatient: (patient: LibraryPatient | null) => void;
  rows: R[];
  pag: Pagination | null;
  loading: boolean;
  error: unknown;
  page: number;
  perPage: number;
  pageMode: PageMode;
  setPageMode: (mode: PageMode) => void;
  applyAutoFit: (fit: number) => void;
  goTo: (page: number) => void;
  reload: () => void;
}

export const INITIAL_LIBRARY_FIT = 12;

export function useLibrary<R = Record<string, unknown>>(fetchPage: LibraryFetch<R>, persistKey = "library"): LibraryState<R> {
  const [patient, setPatient] = usePersistentFilter<LibraryPatient | null>(persistKey, "patient", null, { sensitive: true });
  const [pageMode, setPageMode] = usePersistentFilter<PageMode>(persistKey, "pageMode", "auto");
  const [fit, setFit] = useState(INITIAL_LIBRARY_FIT);
  const perPage = pageMode === "auto" ? Math.max(1, fit) : pageMode;
  const patientId = patient?.id ?? null;
  const [page, setPage] = usePersistentPage(persistKey, `${patientId ?? ""}|${perPage}`);
  const [rows, setRows] = useState<R[]>([]);
  const [pag, setPag] = useState<Pagination | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [reloads, setReloads] = useState(0);
  const counter = useRef(0);

  useEffect(() => {
    counter.current += 1;
    const mine = counter.current;
    setLoading(true);
    setError(null);
    fetchPage(page, perPage, patientId).then(
      (answer) => {
        if (mine !== counter.current) return;
        setRows(Array.isArray(answer?.data) ? answer.data : []);
        setPag(answer?.pagination ?? null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== counter.current) return;
        setError(failure ?? new Error("failed"));
        setLoading(false);
      },
    );
  }, [fetchPage, page, perPage, patientId, reloads]);

  const modeRef = useRef(pageMode);
  modeRef.current = pageMode;
  const applyAutoFit = useCallback((next: number) => {
    if (modeRef.current !== "auto") return;
    setFit((current) => (current === next ? current : next));
  }, []);

  const pagRef = useRef(pag);
  pagRef.current = pag;
  const goTo = useCallback(
    (target: number) => {
      const last = pagRef.current ? Number(pagRef.current.total_pages ?? 0) : 1;
      if (last < 1) return;
      setPage(Math.min(last, Math.max(1, Math.floor(target))));
    },
    [setPage],
  );

  const reload = useCallback(() => setReloads((n) => n + 1), []);

  return { patient, setPatient, rows, pag, loading, error, page, perPage, pageMode, setPageMode, applyAutoFit, goTo, reload };
}
