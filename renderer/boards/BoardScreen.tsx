// "/board": the overview of the clinic's boards, or one open board's detail,
// with the board editor over either. Every role views and moves; doctors and
// administrators manage.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { useDebounce, usePersistentFilter } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, EmptyState, ErrorState, Icon, IconButton, PatientAvatar, SkeletonBlock, TextField, pickText, rangeArrow, useLinkParams } from "../ui/index.js";
import { BoardDetail } from "./BoardDetail.js";
import { BOARD_LINK_PARAMS, BOARD_LINK_TEXTS, PlaceConfirm, boardFromLink } from "./boardLink.js";
import { BoardEditModal } from "./BoardEditModal.js";
import { BoardChip } from "./chip.js";
import { type Board, cardName, filterBoards, readBoard } from "./model.js";
import { boardKeys } from "./queries.js";
import { T } from "./texts.js";
import "./boards.css";

export function useBoards() {
  const api = useApi();
  return useQuery({
    queryKey: boardKeys.boards(),
    queryFn: async () => {
      const rows = (await api.board.listBoards()) as unknown;
      return Array.isArray(rows) ? rows.map(readBoard) : [];
    },
    staleTime: 30_000,
  });
}

export const mayManageBoards = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

export interface BoardTileProps {
  board: Board;
  isAr: boolean;
  mayManage: boolean;
  onOpen: () => void;
  onEdit: () => void;
}

export function BoardTile({ board, isAr, mayManage, onOpen, onEdit }: BoardTileProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const extra = board.patient_count - board.patients.length;
  return (
    <article className="bd-tile" style={{ borderBlockStartColor: board.color }}>
      <div className="bd-tile-head">
        <BoardChip board={board} />
        <div className="bd-tile-title">
          <h3 className="bd-tile-name">
            <button type="button" className="bd-tile-open" onClick={onOpen}>
              {board.name}
            </button>
          </h3>
          {board.description ? <p className="bd-tile-desc">{board.description}</p> : null}
        </div>
        {mayManage ? <IconButton icon="pencil" label={t(T.edit)} size="sm" onClick={onEdit} /> : null}
      </div>
      <p className="bd-tile-count">
        <Icon name="patients" size={14} /> {board.patient_count} {board.patient_count === 1 ? t(T.patient) : t(T.patients)}
      </p>
      {board.patients.length > 0 ? (
        <ul className="bd-previews">
          {board.patients.map((p) => (
            <li key={p.patient_id} className="bd-preview">
              <PatientAvatar patient={{ id: p.patient_id, ...p, name: cardName(p, isAr) }} size={22} />
              <span className="bd-preview-name">{cardName(p, isAr)}</span>
              {p.comments_count > 0 ? (
                <span className="bd-mini">
                  <Icon name="notes" size={12} /> {p.comments_count}
                </span>
              ) : null}
              {p.attachments_count > 0 ? (
                <span className="bd-mini">
                  <Icon name="images" size={12} /> {p.attachments_count}
                </span>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {extra > 0 ? <p className="bd-tile-more">{`+${extra} ${t(T.others)}`}</p> : null}
      {board.patient_count === 0 ? <p className="bd-tile-empty">{t(T.noPatientsYet)}</p> : null}
      <button type="button" className="bd-tile-foot" onClick={onOpen} aria-label={`${t(T.open)} ${board.name}`}>
        {t(T.open)} <span aria-hidden="true">{rangeArrow(isAr)}</span>
      </button>
    </article>
  );
}

export interface BoardOverviewProps {
  isAr: boolean;
  mayManage: boolean;
  onOpen: (board: Board) => void;
  onNew: () => void;
  onEdit: (board: Board) => void;
}

export function BoardOverview({ isAr, mayManage, onOpen, onNew, onEdit }: BoardOverviewProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const q = useBoards();
  const [search, setSearch] = usePersistentFilter<string>("board", "search", "");
  const debounced = useDebounce(search, 350);
  const boards = q.data ?? [];
  const shown = filterBoards(boards, debounced);
  return (
    <section className="bd-overview" aria-label={t(T.boards)}>
      <header className="bd-toolbar">
        <span className="bd-badge" aria-hidden="true">
          <Icon name="board" />
        </span>
        <h1 className="bd-title">{t(T.boards)}</h1>
        <span className="bd-pill">{boards.length}</span>
        <TextField
          label={t(T.searchBoards)}
          className="bd-search"
          type="search"
          placeholder={t(T.searchBoards)}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {mayManage ? (
          <Button variant="primary" icon="plus" onClick={onNew}>
            {t(T.newBoard)}
          </Button>
        ) : null}
      </header>
      {q.isLoading ? (
        <div className="bd-grid">
          <SkeletonBlock />
          <SkeletonBlock />
          <SkeletonBlock />
        </div>
      ) : q.isError ? (
        <ErrorState error={q.error} onRetry={() => void q.refetch()} />
      ) : boards.length === 0 ? (
        <EmptyState title={t(T.noBoards)} actionLabel={mayManage ? t(T.newBoard) : undefined} onAction={mayManage ? onNew : undefined} />
      ) : (
        <div className="bd-grid">
          {shown.map((b) => (
            <BoardTile key={b.id} board={b} isAr={isAr} mayManage={mayManage} onOpen={() => onOpen(b)} onEdit={() => onEdit(b)} />
          ))}
        </div>
      )}
    </section>
  );
}

export function BoardScreen() {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const mayManage = mayManageBoards(role);
  const boards = useBoards();
  const [open, setOpen] = useState<Board | null>(null);
  const [target, setTarget] = useState<Board | "new" | null>(null);
  const [placing, setPlacing] = useState<{ patientId: number; board: Board } | null>(null);
  const [notice, setNotice] = useState<{ en: string; ar: string } | null>(null);
  const list = boards.data ?? [];
  // A command's placement opens the board it named and asks before the patient is put on it.
  useLinkParams(
    BOARD_LINK_PARAMS,
    (link) => {
      const named = (link.get("board") ?? "").trim();
      const stage = (link.get("stage") ?? "").trim();
      const id = Number(link.get("patient_id"));
      const found = boardFromLink(named, stage, list);
      setNotice(null);
      if (found.kind === "several") return setNotice(BOARD_LINK_TEXTS.several(named || stage));
      if (found.kind === "none") return setNotice(BOARD_LINK_TEXTS.none(named || stage));
      if (found.kind === "unsaid") return setNotice(BOARD_LINK_TEXTS.unsaid);
      setOpen(found.board);
      // Only a user who may add patients is asked to put one on a board; others move cards on the board itself.
      if (!mayManage) setNotice(BOARD_LINK_TEXTS.notYours);
      else if (Number.isInteger(id) && id > 0) setPlacing({ patientId: id, board: found.board });
      else setNotice(BOARD_LINK_TEXTS.noPatient);
    },
    boards.isSuccess,
  );
  return (
    <div className="bd-screen">
      {notice ? (
        <p className="bd-notice" role="status">
          {pickText(notice, isAr)}
        </p>
      ) : null}
      {open ? (
        <BoardDetail
          board={open}
          boards={list}
          isAr={isAr}
          mayManage={mayManage}
          onBack={() => setOpen(null)}
          onEditBoard={() => setTarget(list.find((b) => b.id === open.id) ?? open)}
        />
      ) : (
        <BoardOverview isAr={isAr} mayManage={mayManage} onOpen={setOpen} onNew={() => setTarget("new")} onEdit={setTarget} />
      )}
      {placing && mayManage ? <PlaceConfirm patientId={placing.patientId} board={placing.board} isAr={isAr} onClose={() => setPlacing(null)} /> : null}
      {target ? (
        <BoardEditModal
          board={target === "new" ? null : target}
          isAr={isAr}
          onClose={() => setTarget(null)}
          onDeleted={(id) => {
            if (open && open.id === id) setOpen(null);
          }}
        />
      ) : null}
    </div>
  );
}
