// One open board: its header, the search and order of its cards, the cards,
// and the dialogs that add, quick-edit, move, remove and annotate a patient.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { useDebounce, usePersistentFilter } from "../library/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../pending/index.js";
import {
  Button,
  DateField,
  GENDER_VALUES,
  Icon,
  IconButton,
  LoadingFill,
  Modal,
  PatientAvatar,
  QueryState,
  Select,
  TextField,
  genderLabel,
  genderValue,
  patientNameOrHeld,
  pickText,
} from "../ui/index.js";
import { BoardChip } from "./chip.js";
import {
  type Board,
  type BoardCard,
  type Rec,
  SORTS,
  type SortId,
  ageOf,
  answerError,
  boardIcon,
  cardName,
  errorText,
  isRecent,
  isStale,
  readCard,
  relTime,
} from "./model.js";
import { boardKeys } from "./queries.js";
import { T } from "./texts.js";

/**
 * React's lazy needs a module with a default export, so the panel's named export is wrapped as
 * one. Its code is loaded when NotesModal first renders it, and the Suspense boundary there covers
 * the wait.
 */
const BoardNotesPanel = lazy(async () => ({ default: (await import("./notes/BoardNotesPanel.js")).BoardNotesPanel }));

type Pair = { en: string; ar: string };
/**
 * A card as it comes out of the merge with queued work. For a queued add, _pendingCreate makes
 * BoardDetail check which board it belongs to; _pendingOpId serves as the list key, and
 * _pendingError becomes the title of the badge.
 */
type MergedCard = BoardCard & { _pendingCreate?: boolean; _pendingOpId?: string; _pendingStatus?: string; _pendingError?: string | null };

export interface BoardDetailProps {
  board: Board;
  boards: readonly Board[];
  isAr: boolean;
  mayManage: boolean;
  onBack: () => void;
  onEditBoard: () => void;
}

/**
 * Cards come from one query, pass through the merge with queued operations, are filtered to this
 * board and are drawn as PatientCards. A card reports clicks through callbacks that put it into
 * one of the dialog states below. Each dialog is mounted only while its state is set, so it starts
 * afresh whenever it is opened. The dialogs that change data invalidate query keys instead of
 * editing the list here, and the reload brings the new cards.
 */
export function BoardDetail({ board, boards, isAr, mayManage, onBack, onEditBoard }: BoardDetailProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const navigate = useNavigate();
  // The board id is part of the filter's name, so search and order are remembered for each board
  // separately.
  const screen = `board.${board.id}`;
  // Text typed here can be a patient's name, so it is stored with the sensitive flag; the chosen
  // order carries no such data.
  const [search, setSearch] = usePersistentFilter<string>(screen, "search", "", { sensitive: true });
  const [sort, setSort] = usePersistentFilter<SortId>(screen, "sort", "moved");
  // The text field follows search at once, while the query uses this debounced copy, so quick
  // typing does not start a request for each letter.
  const q = useDebounce(search, 350);
  // The key holds every input of the request: board, settled search and order. Leaving one out
  // would let a cached list answer for a different search or order.
  const cards = useQuery({
    queryKey: boardKeys.cards(board.id, q, sort),
    queryFn: async () => {
      // An empty search goes out as null, not as an empty string.
      const answer = (await api.board.cards(board.id, { q: q || null, sort })) as { board?: unknown; cards?: unknown } | null;
      // The answer is not trusted to have its declared shape: without a cards array the list is
      // empty, and without a board the header falls back to the prop.
      return { board: answer?.board ?? null, cards: Array.isArray(answer?.cards) ? answer.cards.map(readCard) : [] };
    },
    staleTime: 30_000,
  });
  const merged = useMergedPending(cards.data?.cards ?? null, "board_patient") as MergedCard[];
  // Queued adds show on their own board only; queued moves and removals wait for the reload.
  const shown = merged
    .filter((c) => !c._pendingCreate || Number((c as Rec).board_id) === board.id)
    .map((c) => (c._pendingCreate ? { ...readCard(c), ...c } : c));
  // Queued adds count too, so AddPatientModal also disables a patient whose add is still waiting.
  // Ids are converted to numbers here and in that dialog because a Set treats "7" and 7 as
  // different members.
  const onBoard = new Set(shown.map((c) => Number(c.patient_id)));
  // Fields from the cards answer win over the prop, and fields it lacks keep the prop's value.
  // Until the first answer arrives the prop alone is shown.
  const header = cards.data?.board ? { ...board, ...(cards.data.board as Partial<Board>) } : board;
  // Moving needs a second board: with one, the only lane in MoveLaneModal would be the current
  // board, which is disabled.
  const mayMove = boards.length >= 2;

  const [adding, setAdding] = useState(false);
  // This and the next three states hold the card as it was when clicked, and null means closed. A
  // reload of the list does not replace the held object, which is why MoveLaneModal tracks the
  // moved time itself.
  const [notesOf, setNotesOf] = useState<BoardCard | null>(null);
  const [editOf, setEditOf] = useState<BoardCard | null>(null);
  const [moveOf, setMoveOf] = useState<BoardCard | null>(null);
  const [removeOf, setRemoveOf] = useState<BoardCard | null>(null);
  const openPatient = (id: number) => void navigate(`/patients/${id}`);

  // The pill counts the cards shown, not all on the board: a search narrows it and queued adds for
  // this board raise it. With 5 loaded cards and 2 queued adds, one of them for another board, it
  // reads 6. List keys prefer the queued operation's id and fall back to the patient id.
  return (
    <section className="bd-detail" aria-label={header.name}>
      <header className="bd-toolbar">
        <Button variant="ghost" onClick={onBack}>
          <span aria-hidden="true">←</span> {t(T.back)}
        </Button>
        <BoardChip board={header} />
        <h1 className="bd-title">{header.name}</h1>
        <span className="bd-pill">{shown.length}</span>
        {mayManage ? <IconButton icon="pencil" label={t(T.editBoard)} onClick={onEditBoard} /> : null}
        <TextField
          label={t(T.searchPatients)}
          className="bd-search"
          type="search"
          placeholder={t(T.searchPatients)}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <Select
          label={t(T.order)}
          className="bd-sort"
          value={sort}
          onChange={(v) => setSort(v as SortId)}
          options={SORTS.map((s) => ({ value: s.id, label: isAr ? s.ar : s.en }))}
        />
        {mayManage ? (
          <Button variant="primary" icon="person-plus" onClick={() => setAdding(true)}>
            {t(T.addPatient)}
          </Button>
        ) : null}
      </header>
      <QueryState
        isLoading={cards.isLoading}
        isError={cards.isError}
        error={cards.error}
        onRetry={() => void cards.refetch()}
        isEmpty={shown.length === 0}
        emptyTitle={t(T.emptyBoard)}
      >
        <ul className="bd-cards">
          {shown.map((card) => (
            <PatientCard
              key={String(card._pendingOpId ?? card.patient_id)}
              card={card}
              isAr={isAr}
              mayManage={mayManage}
              mayMove={mayMove}
              onOpen={() => openPatient(card.patient_id)}
              onNotes={() => setNotesOf(card)}
              onEdit={() => setEditOf(card)}
              onMove={() => setMoveOf(card)}
              onRemove={() => setRemoveOf(card)}
            />
          ))}
        </ul>
      </QueryState>
      {adding ? <AddPatientModal boardId={board.id} boardName={header.name} onBoard={onBoard} isAr={isAr} onClose={() => setAdding(false)} /> : null}
      {editOf ? <QuickEditModal card={editOf} isAr={isAr} onClose={() => setEditOf(null)} /> : null}
      {moveOf ? <MoveLaneModal card={moveOf} boards={boards} currentId={board.id} isAr={isAr} onClose={() => setMoveOf(null)} /> : null}
      {removeOf ? <RemoveConfirm boardId={board.id} card={removeOf} isAr={isAr} onClose={() => setRemoveOf(null)} /> : null}
      {notesOf ? <NotesModal patientId={notesOf.patient_id} name={cardName(notesOf, isAr)} isAr={isAr} onClose={() => setNotesOf(null)} /> : null}
    </section>
  );
}

export interface PatientCardProps {
  card: MergedCard;
  isAr: boolean;
  mayManage: boolean;
  /**
   * Separate from mayManage: a user who may not edit or remove can still be offered the move
   * button.
   */
  mayMove: boolean;
  onOpen: () => void;
  onNotes: () => void;
  onEdit: () => void;
  onMove: () => void;
  onRemove: () => void;
}

/**
 * Holds no state and sends no request; each button calls back to BoardDetail. Opening the profile
 * and the notes are offered on every card, edit and remove need mayManage, and move needs mayMove.
 */
export function PatientCard({ card, isAr, mayManage, mayMove, onOpen, onNotes, onEdit, onMove, onRemove }: PatientCardProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const kind = pendingKindOf(card);
  const recent = isRecent(card.last_visit);
  const age = ageOf(card.dob);
  // Missing parts are dropped before joining, so no stray separator is left, and a dash stands in
  // when both are missing. The age is tested against null because 0 is a valid age: a newborn
  // still gets "0" with the years text.
  const facts = [age === null ? "" : `${age}${t(T.years)}`, genderLabel(card.gender, isAr)].filter(Boolean).join(" · ") || "—";
  // May be empty, in which case the card's head shows a dash. In the avatar's object it comes
  // after the card's own fields, so it wins over a name found there.
  const name = cardName(card, isAr);
  // The badge gets a title only when there is an error text, and the notes button gets a badge
  // only above zero. The phone is set left to right so that its digits and signs keep their order
  // in the Arabic layout.
  return (
    <li className={["bd-card", recent ? "bd-card--recent" : "", pendingRowClass(card)].filter(Boolean).join(" ")}>
      {kind ? <PendingBadge kind={kind} compact {...(card._pendingError ? { title: card._pendingError } : {})} /> : null}
      <button type="button" className="bd-card-head" onClick={onOpen}>
        <PatientAvatar patient={{ id: card.patient_id, ...card, name }} size={36} />
        <span className="bd-card-who">
          <span className="bd-card-name">{name || "—"}</span>
          <span className="bd-card-facts">{facts}</span>
        </span>
        {recent ? (
          <span className="bd-recent">
            <Icon name="check-circle" size={12} /> {t(T.recent)}
          </span>
        ) : null}
      </button>
      <div className="bd-card-chips">
        <span className="bd-mini">
          <Icon name="calendar" size={12} /> {card.visit_count > 0 ? `${card.visit_count} ${t(T.visits)}` : t(T.noVisits)}
        </span>
        {card.last_visit ? (
          <span className="bd-mini">
            <Icon name="clock" size={12} /> {relTime(card.last_visit, isAr)}
          </span>
        ) : null}
        {card.phone ? (
          <span className="bd-mini" dir="ltr">
            <Icon name="phone" size={12} /> {card.phone}
          </span>
        ) : null}
      </div>
      <div className="bd-card-actions">
        <IconButton icon="patients" size="sm" label={`${t(T.profile)} ${name}`} onClick={onOpen} />
        {mayManage ? <IconButton icon="pencil" size="sm" label={`${t(T.edit)} ${name}`} onClick={onEdit} /> : null}
        {mayMove ? <IconButton icon="columns" size="sm" label={`${t(T.move)} ${name}`} onClick={onMove} /> : null}
        {mayManage ? <IconButton icon="trash" size="sm" label={`${t(T.remove)} ${name}`} onClick={onRemove} /> : null}
        <IconButton icon="notes" size="sm" label={`${t(T.notes)} ${name}`} badge={card.notes_count > 0 ? card.notes_count : undefined} onClick={onNotes} />
      </div>
    </li>
  );
}

/**
 * Typed text is debounced, searched, and listed as rows; clicking a row runs pick. The dialog
 * stays open after an add so that several patients can be added in turn. The reloaded cards reach
 * it through onBoard, which turns an added patient's row into a disabled one with a check mark.
 */
export function AddPatientModal({
  boardId,
  boardName,
  onBoard,
  isAr,
  onClose,
}: {
  boardId: number;
  boardName: string;
  /**
   * Ids of the cards BoardDetail is showing, queued adds included. BoardDetail rebuilds the set on
   * each render, so it follows every reload.
   */
  onBoard: ReadonlySet<number>;
  isAr: boolean;
  onClose: () => void;
}) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  const [text, setText] = useState("");
  const debounced = useDebounce(text, 350);
  // The id of the patient being added, or null. Holding the id rather than a flag lets just that
  // row show as busy, while pick ignores clicks on the others until it is done.
  const [busy, setBusy] = useState<number | null>(null);
  // Decides both whether the query runs and whether the hint or the results are drawn. Spaces at
  // the ends do not count: "a " has length 1 and does not search, "an" does.
  const searching = debounced.trim().length >= 2;
  const results = useQuery({
    queryKey: boardKeys.addSearch(debounced),
    queryFn: async () => {
      const rows = (await api.patients.search(debounced)) as unknown;
      // Anything other than an array counts as no matches.
      return Array.isArray(rows) ? (rows as Rec[]) : [];
    },
    enabled: searching,
  });
  const pick = async (id: number) => {
    if (busy !== null) return;
    setBusy(id);
    try {
      await api.board.addPatient(boardId, id);
      // Awaited before busy is cleared, so the row stays disabled while the active lists reload.
      // The boards are reloaded as well as this board's cards.
      await Promise.all([qc.invalidateQueries({ queryKey: boardKeys.cardsOf(boardId) }), qc.invalidateQueries({ queryKey: boardKeys.boards() })]);
    } catch {
      // A failed add says nothing: the row can be picked again.
    } finally {
      setBusy(null);
    }
  };
  const rows = results.data ?? [];
  return (
    <Modal open onClose={onClose} title={`${t(T.addTo)}${boardName}`} width={520}>
      <TextField label={t(T.addSearch)} autoFocus type="search" placeholder={t(T.addSearch)} value={text} onChange={(e) => setText(e.target.value)} />
      {!searching ? (
        <p className="bd-hint">{t(T.startTyping)}</p>
      ) : (
        <QueryState
          isLoading={results.isLoading}
          isError={results.isError}
          error={results.error}
          onRetry={() => void results.refetch()}
          isEmpty={rows.length === 0}
          emptyTitle={t(T.noMatches)}
        >
          <ul className="bd-results">
            {rows.map((r) => {
              // Converted so that it can be compared with the numeric ids in onBoard and busy.
              const id = Number(r.id);
              // The stored full name is used only when the helper yields an empty one; a missing
              // full name becomes an empty string instead of the word "undefined".
              const name = patientNameOrHeld(r, isAr) || String(r.full_name ?? "").trim();
              const there = onBoard.has(id);
              return (
                <li key={id}>
                  <button
                    type="button"
                    className="bd-result"
                    disabled={there || busy === id}
                    aria-busy={busy === id || undefined}
                    onClick={() => void pick(id)}
                  >
                    <PatientAvatar patient={r as never} size={28} />
                    <span className="bd-result-name">{name}</span>
                    <span className="bd-result-phone" dir="ltr">
                      {String(r.phone ?? "")}
                    </span>
                    <Icon name={there ? "check-circle" : "plus"} size={14} />
                  </button>
                </li>
              );
            })}
          </ul>
        </QueryState>
      )}
    </Modal>
  );
}

/**
 * The form is filled from the card once, on mount, so a reload of the board in the background does
 * not overwrite what is being typed. Saving checks the required fields, sends the whole form,
 * reloads the cards and closes; a failure keeps the dialog open with the typed values and a
 * message.
 */
export function QuickEditModal({ card, isAr, onClose }: { card: BoardCard; isAr: boolean; onClose: () => void }) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  const [form, setForm] = useState({
    first_name: card.first_name,
    last_name: card.last_name,
    phone: card.phone,
    alt_phone: card.alt_phone,
    // Sent as received: a card without a gender is not made "Male".
    gender: card.gender,
    dob: card.dob,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Called with a field name, it returns a setter for that field, which Select and DateField take
  // directly as onChange. The updater form builds on the latest state, so two changes before a
  // render are both kept.
  const set = (key: keyof typeof form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const save = async () => {
    // Trimming serves this check only: a first name of spaces is refused, but accepted values are
    // sent as typed.
    if (!form.first_name.trim() || !form.last_name.trim() || !form.phone.trim()) {
      setError(t(T.required));
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const answer = await api.board.quickEditPatient(card.patient_id, form);
      // A refusal can arrive as an ordinary answer instead of a rejected call. Throwing its text
      // sends both kinds of failure through the same catch.
      const refused = answerError(answer);
      if (refused) throw new Error(refused);
      // Covers the cards of all boards, since the edited details belong to the patient and may
      // also be cached in another board's list.
      await qc.invalidateQueries({ queryKey: boardKeys.allCards() });
      onClose();
    } catch (e) {
      setError(errorText(e, t(T.saveFailed)));
    } finally {
      setBusy(false);
    }
  };
  // A stored spelling ("male", "M") stands in for its choice, so each choice is
  // listed once and an untouched gender is still sent as received.
  const chosen = genderValue(form.gender);
  // Say the stored value is "M" and is recognised as "Male": the Male option then carries the
  // value "M", so the Select finds its match and an untouched form sends "M" back. A value that is
  // not recognised gets an extra first option of its own.
  const genderOptions = [
    ...(chosen ? [] : [{ value: form.gender, label: genderLabel(form.gender, isAr) ?? t(T.genderUnset) }]),
    ...GENDER_VALUES.map((value) => ({ value: value === chosen ? form.gender : value, label: genderLabel(value, isAr) ?? value })),
  ];
  // The date field gets only the first ten characters, so "1990-05-04T00:00:00" shows as
  // "1990-05-04". The form keeps the full string, and sends it, until another date is chosen.
  return (
    <Modal open onClose={onClose} title={t(T.editPatient)} width={520}>
      <div className="bd-form">
        <TextField label={`${t(T.firstName)} *`} autoFocus value={form.first_name} onChange={(e) => set("first_name")(e.target.value)} />
        <TextField label={`${t(T.lastName)} *`} value={form.last_name} onChange={(e) => set("last_name")(e.target.value)} />
        <TextField label={`${t(T.phone)} *`} dir="ltr" value={form.phone} onChange={(e) => set("phone")(e.target.value)} />
        <TextField label={t(T.altPhone)} dir="ltr" value={form.alt_phone} onChange={(e) => set("alt_phone")(e.target.value)} />
        <Select label={t(T.gender)} value={form.gender} onChange={set("gender")} options={genderOptions} />
        <DateField label={t(T.dob)} value={form.dob.slice(0, 10)} onChange={set("dob")} />
        {error ? (
          <p className="bd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="bd-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy}>
            {busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Each move carries the time the card was last known to have moved, so the server can refuse it if
 * the card has moved since. After such a refusal the dialog stays open, fetches the new time, and
 * leaves it to the user to pick again; it does not repeat the move by itself.
 */
export function MoveLaneModal({
  card,
  boards,
  currentId,
  isAr,
  onClose,
}: {
  card: BoardCard;
  boards: readonly Board[];
  currentId: number;
  isAr: boolean;
  onClose: () => void;
}) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The card's time as this dialog knows it; a stale refusal reloads the board and takes the new one.
  const movedAt = useRef(card.moved_at);
  // The refetch must finish before the cache is read, or the old time would be found again. The
  // result goes into a ref, which the next pick reads directly.
  const refreshMovedAt = async () => {
    await qc.refetchQueries({ queryKey: boardKeys.cardsOf(currentId) });
    // The board can have several cached lists, for different searches and orders, and a search may
    // have left this patient out of some. Entries without data are skipped, and if no list holds
    // the patient the old time stays.
    for (const [, data] of qc.getQueriesData<{ cards: BoardCard[] }>({ queryKey: boardKeys.cardsOf(currentId) })) {
      const fresh = data?.cards.find((c) => c.patient_id === card.patient_id);
      if (fresh) movedAt.current = fresh.moved_at;
    }
  };
  const pick = async (boardId: number) => {
    setBusy(true);
    setError(null);
    try {
      // Without a known time the condition is left out altogether, and the move is sent
      // unconditionally.
      const answer = await api.board.move(card.patient_id, boardId, movedAt.current ? { ifMovedAt: movedAt.current } : {});
      const refused = answerError(answer);
      // The refusal's text is attached as the error property as well as the message, so the catch
      // block passes on both to isStale and errorText.
      if (refused) throw Object.assign(new Error(refused), { error: refused });
      // A move changes two boards, the one left and the one entered, so the cards of all boards
      // are invalidated, not just the current one's.
      await Promise.all([qc.invalidateQueries({ queryKey: boardKeys.allCards() }), qc.invalidateQueries({ queryKey: boardKeys.boards() })]);
      onClose();
    } catch (e) {
      // The message is set first so that it shows during the reload. As finally runs only after
      // the awaited refresh, the lanes stay disabled until then and no pick goes out with the
      // outdated time.
      if (isStale(e)) {
        setError(t(T.stale));
        await refreshMovedAt();
      } else setError(errorText(e, t(T.moveFailed)));
    } finally {
      setBusy(false);
    }
  };
  // The current board is listed for orientation, with a pill, but cannot be picked.
  return (
    <Modal open onClose={onClose} title={t(T.moveTo)} width={440}>
      <ul className="bd-lanes">
        {boards.map((b) => (
          <li key={b.id}>
            <button type="button" className="bd-lane" disabled={busy || b.id === currentId} onClick={() => void pick(b.id)}>
              <BoardChip board={b} size={24} />
              <span className="bd-lane-name">{b.name}</span>
              {b.id === currentId ? <span className="bd-pill">{t(T.current)}</span> : null}
              <Icon name={boardIcon(b.icon)} size={12} />
            </button>
          </li>
        ))}
      </ul>
      {error ? (
        <p className="bd-error" role="alert">
          {error}
        </p>
      ) : null}
    </Modal>
  );
}

/**
 * Takes the card off this one board after a confirmation. Success reloads the board's cards and
 * the list of boards and then closes; failure leaves the dialog open, ready for another try.
 */
export function RemoveConfirm({ boardId, card, isAr, onClose }: { boardId: number; card: BoardCard; isAr: boolean; onClose: () => void }) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  // One request however often "Remove" is pressed.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    // The ref changes at once, whereas busy is seen only after the next render. Two quick presses
    // could both find busy still false, but the second finds this ref set.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await api.board.removePatient(boardId, card.patient_id);
      await Promise.all([qc.invalidateQueries({ queryKey: boardKeys.cardsOf(boardId) }), qc.invalidateQueries({ queryKey: boardKeys.boards() })]);
      onClose();
    } catch {
      // The guard is released only on failure, to allow a retry. After success it stays set while
      // the dialog closes, so a late press sends nothing.
      sending.current = false;
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(T.removeAsk)} width={420}>
      <p>{`${t(T.removeText1)}${cardName(card, isAr)}${t(T.removeText2)}`}</p>
      <div className="bd-actions">
        <Button onClick={onClose}>{t(T.cancel)}</Button>
        <Button variant="danger" onClick={() => void remove()} busy={busy}>
          {t(T.remove)}
        </Button>
      </div>
    </Modal>
  );
}

/**
 * Suspense sits inside the Modal, so the frame, title and close control are there while the
 * panel's code loads.
 */
export function NotesModal({ patientId, name, isAr, onClose }: { patientId: number; name: string; isAr: boolean; onClose: () => void }) {
  return (
    <Modal open onClose={onClose} title={`${pickText(T.notesTitle, isAr)} — ${name}`} width={560}>
      <Suspense fallback={<LoadingFill />}>
        <BoardNotesPanel id={patientId} variant="board" />
      </Suspense>
    </Modal>
  );
}
