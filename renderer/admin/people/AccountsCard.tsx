// The settings' clinic logins card: the clinic's doctor and secretary
// accounts, searched and paged, created, edited, switched on and off, deleted.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useAuth } from "../../session/index.js";
import { Badge, Button, ErrorState, IconTitle, LoadingFill, Pager, TextField, pickText, useToast } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { type UserRecord, active, collisionNoticeText, countOf, displayName, failureText, roleLabel } from "./model.js";
import { AT } from "./texts.js";
import { UserForm } from "./UserForm.js";
import "./people.css";

type Rec = Record<string, unknown>;
/**
 * Null means no form is open, "new" the blank form under the list, and a record the form that
 * takes the place of that account's row. One value for all three keeps a single form open at a
 * time.
 */
type Editing = null | "new" | UserRecord;
/**
 * Turns null, arrays and plain values into {}, so reading a field of an odd reply gives undefined
 * instead of throwing.
 */
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
const PER_PAGE = 20;

/** `meId` is the signed-in user's id; the card reads it from the session when it is not given. */
export function AccountsCard({ ar, meId: given }: { ar: boolean; meId?: number | null }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useToast();
  const { user } = useAuth();
  // A null meId falls back to the session just as a missing one does. The row whose id matches
  // gets the "you" badge and loses its switch and delete buttons.
  const meId = given ?? user?.id ?? null;
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<Editing>(null);
  const [confirming, setConfirming] = useState<UserRecord | null>(null);
  // A count rather than a flag, because a row's switch can start a write while another is running:
  // 0, 1, 2, then 1 and 0 as they finish. A flag would free the form at the first finish.
  const [saving, setSaving] = useState(0);
  const [deleting, setDeleting] = useState(false);
  // The search text and page are part of the key, so each change of either is a query of its own.
  // The previous rows stay on show as placeholder data while the next ones load.
  const query = useQuery({
    queryKey: adminKeys.loginsList(search, page),
    queryFn: async () => rec(await api.admin.users({ ...(search ? { search } : {}), page, perPage: PER_PAGE })),
    placeholderData: keepPreviousData,
  });
  // Anything but an array under data shows as an empty list, so the map over the rows cannot fail
  // on it.
  const rows = (Array.isArray(query.data?.data) ? query.data.data : []) as UserRecord[];
  const pagination = rec(query.data?.pagination);

  const failed = (err: unknown) => toast.push({ title: t(AT.error), body: failureText(err, ar), tone: "danger" });
  // Runs inside write's try, so the error thrown here for a refused reply ends in the failure
  // toast and leaves the form open with what was typed. Only ok === false counts as a refusal; a
  // reply without ok passes as a success.
  const done = async (reply: Rec, isNew: boolean) => {
    if (reply.ok === false) throw new Error(typeof reply.error === "string" ? reply.error : t(AT.error));
    // Awaited before the form closes, so the list has had its refresh by the time the row comes
    // back.
    await client.invalidateQueries({ queryKey: adminKeys.users() });
    setEditing(null);
    // After a create the notice is looked for in the reply's data, after an update in the reply
    // itself.
    const notice = collisionNoticeText(isNew ? reply.data : reply, ar);
    const title = t(isNew ? AT.created : AT.saved);
    // A collision notice replaces the usual success text, and a duration of 0 keeps it up until it
    // is dismissed.
    if (notice) toast.push({ title, body: notice, tone: "warning", durationMs: 0 });
    else toast.push({ title, body: t(isNew ? AT.createdBody : AT.savedBody), tone: "success" });
  };
  // Takes a function rather than a promise, so the request starts after the count has gone up and
  // even an error thrown before any promise exists reaches the catch. Errors end here as a toast,
  // which is why callers can drop the returned promise with void.
  const write = async (run: () => Promise<unknown>, isNew: boolean) => {
    setSaving((n) => n + 1);
    try {
      await done(rec(await run()), isNew);
    } catch (err) {
      failed(err);
    } finally {
      setSaving((n) => n - 1);
    }
  };
  // Sends only the flipped flag, as a number: an active account gets is_active 0, an inactive one
  // 1.
  const toggle = (u: UserRecord) => void write(() => api.admin.updateUser(u.id, { is_active: active(u) ? 0 : 1 }), false);
  // Has its own flag, apart from saving, so only the question's delete button is held while it
  // runs. A refusal throws before confirming is cleared, which keeps the question open for another
  // try or for deactivating.
  const remove = async (u: UserRecord) => {
    setDeleting(true);
    try {
      const reply = rec(await api.admin.deleteUser(u.id));
      if (reply.ok === false) throw new Error(typeof reply.error === "string" ? reply.error : t(AT.error));
      await client.invalidateQueries({ queryKey: adminKeys.users() });
      setConfirming(null);
      toast.push({ title: t(AT.deleted), body: t(AT.deletedBody), tone: "success" });
    } catch (err) {
      failed(err);
    } finally {
      setDeleting(false);
    }
  };
  // The key remounts the form when it moves to another account, so one account's typed fields do
  // not carry over into the next. A null initial selects createUser, a record updateUser with its
  // id.
  const form = (initial: UserRecord | null) => (
    <UserForm
      key={initial?.id ?? "new"}
      initial={initial}
      ar={ar}
      busy={saving > 0}
      canMakeAdmin={user?.role === "admin"}
      onCancel={() => setEditing(null)}
      onSave={(fields) => void write(() => (initial ? api.admin.updateUser(initial.id, fields) : api.admin.createUser(fields)), initial === null)}
    />
  );

  // The error screen appears only when there is no data at all; a failed refresh with rows already
  // loaded keeps showing those rows.
  let body;
  if (query.isPending) body = <LoadingFill />;
  else if (query.isError && query.data === undefined) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else
    body = (
      <>
        {rows.length === 0 ? <p className="vl-muted">{t(search ? AT.noMatch : AT.none)}</p> : null}
        <ul className="vl-people-list">
          {rows.map((u) =>
            editing !== null && editing !== "new" && editing.id === u.id ? (
              <li key={u.id}>{form(u)}</li>
            ) : (
              <li key={u.id} className={active(u) ? "vl-people-row" : "vl-people-row vl-people-row--inactive"}>
                <div className="vl-people-main">
                  <div className="vl-people-line">
                    <strong dir="auto">{displayName(u, ar)}</strong>
                    <Badge tone="primary">{roleLabel(u.role, ar)}</Badge>
                    {active(u) ? null : <Badge tone="slate">{t(AT.inactive)}</Badge>}
                    {u.id === meId ? <Badge tone="success">{t(AT.you)}</Badge> : null}
                  </div>
                  <div className="vl-people-sub" dir="ltr">
                    {u.username}
                    {u.email ? ` · ${u.email}` : ""}
                  </div>
                </div>
                <div className="vl-people-actions">
                  <Button size="sm" onClick={() => setEditing(u)}>
                    {t(AT.edit)}
                  </Button>
                  {u.id === meId ? null : (
                    <>
                      <Button size="sm" onClick={() => toggle(u)}>
                        {t(active(u) ? AT.deactivate : AT.activate)}
                      </Button>
                      <Button size="sm" variant="danger" onClick={() => setConfirming(u)}>
                        {t(AT.remove)}
                      </Button>
                    </>
                  )}
                </div>
              </li>
            ),
          )}
        </ul>
        <Pager page={countOf(pagination.page) || page} totalPages={countOf(pagination.total_pages)} total={countOf(pagination.total)} onGo={setPage} ar={ar} />
        {editing === "new" ? (
          form(null)
        ) : (
          <div className="vl-people-actions">
            <Button variant="primary" icon="plus" onClick={() => setEditing("new")}>
              {t(AT.newAccount)}
            </Button>
          </div>
        )}
        {confirming ? (
          <div className="vl-logins-confirm" role="group" aria-label={t(AT.remove)}>
            <p>
              {t(AT.deleteAsk)} <strong dir="auto">{displayName(confirming, ar)}</strong>?
            </p>
            <p className="vl-muted">{t(AT.deleteLead)}</p>
            <div className="vl-people-actions">
              <Button variant="danger" disabled={deleting} onClick={() => void remove(confirming)}>
                {t(deleting ? AT.deleting : AT.remove)}
              </Button>
              <Button
                onClick={() => {
                  const u = confirming;
                  // The question closes at once and the result comes as a toast. The write sends 0
                  // outright instead of going through toggle, so an account that is already
                  // inactive stays so.
                  setConfirming(null);
                  void write(() => api.admin.updateUser(u.id, { is_active: 0 }), false);
                }}
              >
                {t(AT.deactivateInstead)}
              </Button>
              <Button onClick={() => setConfirming(null)}>{t(AT.cancel)}</Button>
            </div>
          </div>
        ) : null}
      </>
    );

  // The heading and search box sit outside body, so the box stays mounted, with its focus, while
  // body changes between loading, error and list.
  return (
    <section className="vl-logins">
      <h2>
        <IconTitle icon="key" tone="primary">
          {t(AT.title)}
        </IconTitle>
      </h2>
      <p className="vl-muted">{t(AT.lead)}</p>
      <TextField
        label={t(AT.search)}
        placeholder={t(AT.search)}
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          // A narrower search can have fewer pages than the one on show, so each change of the
          // text starts again at page 1.
          setPage(1);
        }}
      />
      {body}
    </section>
  );
}
