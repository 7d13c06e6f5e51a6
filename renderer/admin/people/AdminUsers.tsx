// The practice's users at "/admin/users": filtered, paged, created, edited
// and deleted. A save whose user name collided with another clinic's shows
// the server's warning and its suggested free name until dismissed.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { useDebounce, usePersistentFilter, usePersistentPage } from "../../library/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import {
  Badge,
  Button,
  IconButton,
  IconTitle,
  Pager,
  PerPageSelect,
  QueryState,
  Select,
  StatCard,
  TextField,
  formatDateTime,
  initials,
  localName,
  pickText,
  useGridFit,
  useToast,
  type PageMode,
} from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { DeleteConfirm } from "./DeleteConfirm.js";
import { type UserRecord, collisionNoticeText, countOf, displayName, failureText, isActiveUser, roleLabel, userTotals } from "./model.js";
import { UT, deleteLine } from "./texts.js";
import { UserEditor, type EditorOutcome } from "./UserEditor.js";
import "./people.css";

/**
 * Names this screen to the persistent filter and page hooks, which all have to be given the same
 * value.
 */
const SCREEN = "admin.users";
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

/**
 * The role check sits in a component of its own, so the hooks of UsersConsole, its users query
 * among them, run only once the role is admin.
 */
export function AdminUsers() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  if (role !== "admin") {
    return (
      <div className="vl-admin-page">
        <h1 className="vl-admin-title">{pickText(UT.heading, isAr)}</h1>
        <p className="vl-muted">{pickText(UT.adminsOnly, isAr)}</p>
      </div>
    );
  }
  return <UsersConsole ar={isAr} />;
}

/**
 * Holds the filters, the page and the two dialogs. Filters and page feed the query key, so
 * changing one loads other rows; a save or a delete invalidates the users keys instead of editing
 * the rows held here.
 */
function UsersConsole({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useToast();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [search, setSearch] = usePersistentFilter<string>(SCREEN, "search", "");
  const [roleFilter, setRoleFilter] = usePersistentFilter<string>(SCREEN, "role", "all");
  const [pageMode, setPageMode] = usePersistentFilter<PageMode>(SCREEN, "pageMode", "auto");
  // Goes on the wrapper around QueryState, which is rendered in every state, so the element to
  // measure is there before the first rows are.
  const listRef = useRef<HTMLDivElement | null>(null);
  const fitted = useGridFit(listRef, { cardH: 84, reserve: 90 });
  // In auto mode the page size is what fits the list's space; otherwise pageMode is itself the
  // chosen number. It is part of the request, so a changed fit asks the server again.
  const perPage = pageMode === "auto" ? fitted : pageMode;
  // The request follows the text 350 ms after typing pauses, while the box itself shows search at
  // once. Trimming first means a trailing space does not make a new term.
  const term = useDebounce(search.trim(), 350);
  // The filters go in as one string, such as ["ali","doctor",12], which compares equal from render
  // to render where a new array would not.
  const [page, setPage] = usePersistentPage(SCREEN, JSON.stringify([term, roleFilter, perPage]));
  const [editing, setEditing] = useState<UserRecord | "new" | null>(null);
  const [confirming, setConfirming] = useState<UserRecord | null>(null);
  const [busy, setBusy] = useState(false);
  // Shown inside the delete question while that is open. If the question is cancelled after a
  // refusal, the text moves to the page above the list and stays until an editor or another delete
  // question opens.
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const query = useQuery({
    queryKey: adminKeys.usersPage(term, roleFilter, page, perPage),
    // An empty term and the "all" role are left out of the request rather than sent as values to
    // match.
    queryFn: async () =>
      rec(await api.admin.users({ ...(term ? { search: term } : {}), ...(roleFilter !== "all" ? { role: roleFilter } : {}), page, perPage })),
    placeholderData: keepPreviousData,
  });
  const rows = (Array.isArray(query.data?.data) ? query.data.data : []) as UserRecord[];
  const pagination = rec(query.data?.pagination);
  // True on the first load and also after a first load that failed. Later pages keep the previous
  // data as a placeholder, so it stays false there and a failed refresh leaves the rows on show.
  const waiting = query.data === undefined;
  // A dash keeps "not known yet" apart from a real 0. The total comes from the server's
  // pagination, while the other three figures count the rows of the current page only: with 50
  // users at 12 a page, the active figure is at most 12.
  const figure = (n: number) => (waiting ? "—" : String(n));

  // The editor has already checked the reply, so this closes it first and then refreshes the list.
  // An ordinary save gives no toast; only a name collision does.
  const saved = async ({ reply, isNew }: EditorOutcome) => {
    setEditing(null);
    await client.invalidateQueries({ queryKey: adminKeys.users() });
    // A created user's notice is read from the reply's data, an updated one's from the reply
    // itself, which is why the outcome carries isNew.
    const text = collisionNoticeText(isNew ? reply.data : reply, ar);
    if (text) toast.push({ title: t(UT.saved), body: text, tone: "warning", durationMs: 0 });
  };

  // The previous refusal is cleared before each try, so the question does not show an old error
  // beside a running request.
  const remove = async (user: UserRecord) => {
    setBusy(true);
    setDeleteError(null);
    try {
      const reply = rec(await api.admin.deleteUser(user.id));
      // Only ok === true passes. A reply that is not an object has become {} through rec and is
      // treated as a refusal, with the general text when the server gave no reason.
      if (reply.ok !== true) throw new Error(typeof reply.error === "string" && reply.error ? reply.error : t(UT.couldNotDelete));
      // Comes after the check, so a refusal leaves the question open with its error, and before
      // the refresh, so the question does not wait for the list.
      setConfirming(null);
      await client.invalidateQueries({ queryKey: adminKeys.users() });
    } catch (err) {
      // The error goes into state rather than a toast, because DeleteConfirm shows it next to the
      // buttons for trying again.
      setDeleteError(failureText(err, ar));
    } finally {
      setBusy(false);
    }
  };

  // Used for both a new and an existing user, so that a delete error left on the page is gone when
  // the editor closes again.
  const open = (next: UserRecord | "new") => {
    setDeleteError(null);
    setEditing(next);
  };

  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">
          <IconTitle icon="patients" tone="primary">
            {t(UT.heading)}
          </IconTitle>
        </h1>
        <div className="vl-admin-head-side">
          <Button variant="primary" icon="person-plus" onClick={() => open("new")}>
            {t(UT.addUser)}
          </Button>
        </div>
      </header>
      <div className="vl-admin-figures">
        <StatCard variant="primary" icon="patients" label={t(UT.totalUsers)} value={figure(countOf(pagination.total))} />
        <StatCard variant="success" icon="check-circle" label={t(UT.activePage)} value={figure(rows.filter(isActiveUser).length)} />
        <StatCard variant="info" icon="profile" label={t(UT.doctorsPage)} value={figure(rows.filter((u) => u.role === "doctor").length)} />
        <StatCard variant="warning" icon="calendar" label={t(UT.secretariesPage)} value={figure(rows.filter((u) => u.role === "secretary").length)} />
      </div>
      <div className="vl-people-filters">
        <TextField label={t(UT.search)} className="vl-people-search" placeholder={t(UT.search)} value={search} onChange={(e) => setSearch(e.target.value)} />
        <Select
          label={t(UT.roleFilter)}
          value={roleFilter}
          onChange={setRoleFilter}
          options={[
            { value: "all", label: t(UT.allRoles) },
            { value: "doctor", label: t(UT.doctors) },
            { value: "secretary", label: t(UT.secretaries) },
            { value: "admin", label: t(UT.admins) },
          ]}
        />
        <PerPageSelect mode={pageMode} onChange={setPageMode} ar={ar} />
      </div>
      {deleteError && !editing && !confirming ? (
        <p className="vl-people-error" role="alert">
          {deleteError}
        </p>
      ) : null}
      <div ref={listRef}>
        <QueryState
          isLoading={query.isPending}
          isError={query.isError && waiting}
          error={query.error}
          isEmpty={!rows.length}
          emptyTitle={t(UT.noUsers)}
          onRetry={() => void query.refetch()}
        >
          <ul className="vl-people-list">
            {rows.map((u) => (
              <UserRow
                key={u.id}
                user={u}
                ar={ar}
                onEdit={() => open(u)}
                onDelete={() => {
                  // Without this, the refusal for one user would show in the question about the
                  // next.
                  setDeleteError(null);
                  setConfirming(u);
                }}
              />
            ))}
          </ul>
        </QueryState>
      </div>
      <Pager page={countOf(pagination.page) || page} totalPages={countOf(pagination.total_pages)} total={countOf(pagination.total)} onGo={setPage} ar={ar} />
      {editing ? <UserEditor user={editing === "new" ? null : editing} ar={ar} onClose={() => setEditing(null)} onSaved={(o) => void saved(o)} /> : null}
      {confirming ? (
        <DeleteConfirm
          title={t(UT.deleteTitle)}
          line={deleteLine(displayName(confirming, ar), ar)}
          error={deleteError}
          busy={busy}
          cancel={t(UT.cancel)}
          remove={t(UT.remove)}
          removing={t(UT.deleting)}
          onCancel={() => setConfirming(null)}
          onConfirm={() => void remove(confirming)}
        />
      ) : null}
    </div>
  );
}

/**
 * Holds no state: both buttons report to UsersConsole, which owns the dialogs, so a row can be
 * redrawn or dropped by a refresh without losing an open one.
 */
function UserRow({ user, ar, onEdit, onDelete }: { user: UserRecord; ar: boolean; onEdit: () => void; onDelete: () => void }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const activeNow = isActiveUser(user);
  const name = displayName(user, ar);
  // Empty and missing parts are dropped before joining, so no stray separator is left: "sara", no
  // email and "Main" give "sara · Main".
  const details = [user.username, user.email, localName(user.clinic_name, user.clinic_name_ar, ar)].filter(
    (v): v is string => typeof v === "string" && v !== "",
  );
  return (
    <li className={activeNow ? "vl-people-row" : "vl-people-row vl-people-row--inactive"}>
      <span className="vl-people-avatar" aria-hidden="true">
        {initials(name)}
      </span>
      <div className="vl-people-main">
        <div className="vl-people-line">
          <strong dir="auto">{name}</strong>
          <Badge tone="primary">{roleLabel(user.role, ar)}</Badge>
          <Badge tone={activeNow ? "success" : "slate"}>{t(activeNow ? UT.active : UT.inactive)}</Badge>
        </div>
        {details.length ? (
          <div className="vl-people-sub" dir="auto">
            {details.join(" · ")}
          </div>
        ) : null}
        <div className="vl-people-sub">
          {userTotals(user, ar)}
          {user.last_login_at ? ` · ${formatDateTime(user.last_login_at, ar)}` : ""}
        </div>
      </div>
      <div className="vl-people-actions">
        <Button size="sm" icon="pencil" onClick={onEdit}>
          {t(UT.edit)}
        </Button>
        <IconButton icon="trash" label={`${t(UT.remove)} ${name}`} variant="danger" size="sm" onClick={onDelete} />
      </div>
    </li>
  );
}
