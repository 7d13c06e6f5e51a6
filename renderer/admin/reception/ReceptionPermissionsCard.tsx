// What the clinic's reception may do: locks take ordinary desk actions away,
// grants hand over some of the doctor's own. The server sends the rows and
// their texts; a grant opens only after the agree word is typed.

import "./reception.css";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Card, ErrorState, Icon, IconTitle, LoadingFill, Modal, Switch, TextField, pickText } from "../../ui/index.js";
import { AGREE_WORD, PERMISSION_TEXT as T } from "./texts.js";

/**
 * The query, the optimistic edits and the server's answers all use this one cache entry. A
 * different key in any of them would leave the switches showing old values.
 */
export const RECEPTION_PERMISSIONS_QK = ["reception-permissions"] as const;
export const RECEPTION_PERMISSIONS_PATH = "/api/settings/reception-permissions";
/** Sent with an opened grant when the server names no word of its own. */
export const FALLBACK_GRANT_CONFIRM = "AGREE";

/**
 * Every text is optional; rowText picks the language and turns a missing one into an empty string,
 * which the card then leaves out for hints and boxes.
 */
interface RowTexts {
  key: string;
  title_en?: string;
  title_ar?: string;
  desc_en?: string;
  desc_ar?: string;
  risk_en?: string;
  risk_ar?: string;
  lock_en?: string;
  lock_ar?: string;
}
export interface PermissionItem extends RowTexts {
  allowed: boolean;
}
export interface GrantItem extends RowTexts {
  granted: boolean;
}
/**
 * isRecord checks nothing beyond items being an array. can_edit and grant_confirm are typed
 * unknown so that each use has to test the value first.
 */
export interface ReceptionPermissions {
  items: PermissionItem[];
  grants?: GrantItem[];
  can_edit?: unknown;
  grant_confirm?: unknown;
}

type Field = "title" | "desc" | "risk" | "lock";

/** A row's text in the reader's language, else the other one, else nothing. */
export function rowText(row: RowTexts, field: Field, ar: boolean): string {
  // An empty string falls through to the other language just like a missing one. A row with only
  // risk_en shows that English warning to an Arabic reader too.
  const en = row[`${field}_en`] ?? "";
  const arabic = row[`${field}_ar`] ?? "";
  return ar ? arabic || en : en || arabic;
}

/** English: any case, blanks around; Arabic: the word exactly, blanks around. */
export function agreeMatches(typed: string, ar: boolean): boolean {
  // With the English word AGREE, " agree " matches after trimming and upper-casing, while "agre"
  // does not.
  const text = typed.trim();
  return ar ? text === AGREE_WORD.ar : text.toUpperCase() === AGREE_WORD.en;
}

/** The one-flag body of a save. */
export function flagBody(key: string, value: boolean, grant: boolean, record: ReceptionPermissions | undefined): Record<string, unknown> {
  // Only opening a grant carries a confirmation: refund gives { refund: true, confirm_refund:
  // "AGREE" }, closing it gives { refund: false }. The word comes from the record or the fallback,
  // not from what was typed, so an Arabic reader's save sends the same word as an English one.
  if (!grant || !value) return { [key]: value };
  const word = typeof record?.grant_confirm === "string" && record.grant_confirm ? record.grant_confirm : FALLBACK_GRANT_CONFIRM;
  return { [key]: true, [`confirm_${key}`]: word };
}

const isRecord = (v: unknown): v is ReceptionPermissions => typeof v === "object" && v !== null && Array.isArray((v as { items?: unknown }).items);

export function ReceptionPermissionsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const query = useQuery({
    queryKey: RECEPTION_PERMISSIONS_QK,
    queryFn: async () => (await api.apiFetch(RECEPTION_PERMISSIONS_PATH)) as unknown,
  });
  // An answer of the wrong shape becomes undefined and shows the error state with its retry,
  // instead of failing while the rows are drawn.
  const record = isRecord(query.data) ? query.data : undefined;
  // Holds the marks of rows with a save under way. Only those switches are disabled, so other rows
  // can be changed in the meantime.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [status, setStatus] = useState<{ ok: boolean; text: string } | null>(null);
  // Null keeps the dialog closed. Step 1 asks whether the user is sure, step 2 asks for the agree
  // word.
  const [asking, setAsking] = useState<{ grant: GrantItem; step: 1 | 2 } | null>(null);
  const [typed, setTyped] = useState("");
  // Anything but a literal true, a missing field included, leaves the switches disabled.
  const canEdit = record?.can_edit === true;

  // Changes one flag in the cached record by copying the objects around it, so the query's readers
  // see a new value. Cached data that is not a record is returned as it is.
  const setFlag = (key: string, grant: boolean, value: boolean) =>
    client.setQueryData(RECEPTION_PERMISSIONS_QK, (old: unknown) => {
      if (!isRecord(old)) return old;
      return grant
        ? { ...old, grants: (old.grants ?? []).map((g) => (g.key === key ? { ...g, granted: value } : g)) }
        : { ...old, items: old.items.map((i) => (i.key === key ? { ...i, allowed: value } : i)) };
    });

  // The switch moves at once, before the server answers. Success takes over the server's record
  // when it sends one; failure puts the flag back and shows why.
  const save = async (key: string, grant: boolean, value: boolean) => {
    const current = client.getQueryData(RECEPTION_PERMISSIONS_QK);
    if (!isRecord(current)) return;
    // The prefix keeps a grant and an ordinary item with the same key apart. The disabled checks
    // on the switches build the same mark and must change together with it.
    const mark = grant ? `grant:${key}` : key;
    setFlag(key, grant, value);
    setSaving((s) => new Set(s).add(mark));
    setStatus(null);
    try {
      const answer = await api.apiFetch(RECEPTION_PERMISSIONS_PATH, { method: "POST", body: flagBody(key, value, grant, current) });
      // The server's record replaces the whole cached one. If the answer has no items list, the
      // value set beforehand stays.
      if (isRecord(answer)) client.setQueryData(RECEPTION_PERMISSIONS_QK, answer);
      setStatus({ ok: true, text: t(T.saved) });
    } catch (err) {
      // Only this flag is turned back. Restoring the record read at the start would also undo
      // other rows saved while this request was running.
      setFlag(key, grant, !value);
      const message = err instanceof Error && err.message ? ` — ${err.message}` : "";
      setStatus({ ok: false, text: `${t(T.notSaved)}${message}` });
    } finally {
      // A copy is edited because React skips the redraw when it gets the same Set back; the
      // updater form keeps marks added by other saves.
      setSaving((s) => {
        const next = new Set(s);
        next.delete(mark);
        return next;
      });
    }
  };

  const closeAsk = () => {
    setAsking(null);
    setTyped("");
  };
  // The checks are repeated here because Enter in the text field calls this directly, past the
  // disabled state of the button.
  const finish = () => {
    if (!asking || asking.step !== 2 || !agreeMatches(typed, ar)) return;
    const key = asking.grant.key;
    // The dialog closes before the request is answered, so the result appears in the card's status
    // line.
    closeAsk();
    void save(key, true, true);
  };
  const word = ar ? AGREE_WORD.ar : AGREE_WORD.en;

  // Ordinary items show their risk in the warning tone, grants in the danger tone. A row without a
  // risk or lock text gets no box for it.
  const boxes = (row: RowTexts, riskTone: "warning" | "danger") => (
    <>
      {rowText(row, "risk", ar) ? <p className={`vl-perm-box vl-perm-box--${riskTone}`}>{rowText(row, "risk", ar)}</p> : null}
      {rowText(row, "lock", ar) ? (
        <p className="vl-perm-box vl-perm-box--lock">
          <Icon name="lock" size={14} /> {rowText(row, "lock", ar)}
        </p>
      ) : null}
    </>
  );

  return (
    <Card
      title={
        <IconTitle icon="shield" tone="primary">
          {t(T.title)}
        </IconTitle>
      }
    >
      <div className="vl-perm">
        <p className="vl-muted">{t(T.intro)}</p>
        {query.isLoading ? (
          <LoadingFill />
        ) : query.isError || !record ? (
          <ErrorState error={query.error} onRetry={() => void query.refetch()} />
        ) : (
          <>
            {!canEdit ? <p className="vl-perm-note">{t(T.ownerOnly)}</p> : null}
            {status ? (
              <p role="status" className={status.ok ? "vl-perm-status" : "vl-perm-status vl-perm-status--error"}>
                {status.text}
              </p>
            ) : null}
            <ul className="vl-perm-list">
              {record.items.map((item) => (
                <li key={item.key} className="vl-perm-row">
                  <Switch
                    label={rowText(item, "title", ar)}
                    hint={rowText(item, "desc", ar) || undefined}
                    checked={item.allowed}
                    disabled={!canEdit || saving.has(item.key)}
                    onChange={() => void save(item.key, false, !item.allowed)}
                  />
                  {boxes(item, "warning")}
                </li>
              ))}
            </ul>
            {record.grants && record.grants.length > 0 ? (
              <>
                <h3 className="vl-perm-heading">{t(T.grantsHeading)}</h3>
                <p className="vl-muted">{t(T.grantsLine)}</p>
                <ul className="vl-perm-list">
                  {record.grants.map((grant) => (
                    <li key={grant.key} className={grant.granted ? "vl-perm-row vl-perm-row--granted" : "vl-perm-row"}>
                      <Switch
                        label={
                          <>
                            <Icon name="key" size={14} /> {rowText(grant, "title", ar)}
                          </>
                        }
                        hint={rowText(grant, "desc", ar) || undefined}
                        checked={grant.granted}
                        disabled={!canEdit || saving.has(`grant:${grant.key}`)}
                        onChange={() => {
                          // Taking a grant back is saved straight away; handing one over only
                          // opens the dialog, and the switch stays off until finish() saves it.
                          if (grant.granted) void save(grant.key, true, false);
                          else {
                            setTyped("");
                            setAsking({ grant, step: 1 });
                          }
                        }}
                      />
                      {boxes(grant, "danger")}
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
          </>
        )}
      </div>
      <Modal open={asking !== null} onClose={closeAsk} title={t(T.confirmTitle)} width={460}>
        {asking ? (
          <div className="vl-perm-ask" dir={ar ? "rtl" : "ltr"}>
            <p className="vl-perm-ask-title">
              <Icon name="key" size={16} /> {rowText(asking.grant, "title", ar)}
            </p>
            {rowText(asking.grant, "risk", ar) ? <p className="vl-perm-box vl-perm-box--danger">{rowText(asking.grant, "risk", ar)}</p> : null}
            {asking.step === 1 ? (
              <>
                <p>{t(T.sure)}</p>
                <div className="vl-perm-actions">
                  <Button onClick={closeAsk}>{t(T.cancel)}</Button>
                  <Button variant="danger" onClick={() => setAsking({ ...asking, step: 2 })}>
                    {t(T.next)}
                  </Button>
                </div>
              </>
            ) : (
              <>
                <TextField
                  label={t(T.typeWord).replace("{agree word}", word)}
                  placeholder={word}
                  value={typed}
                  spellCheck={false}
                  autoFocus
                  onChange={(e) => setTyped(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === "Enter") finish();
                  }}
                />
                <div className="vl-perm-actions">
                  <Button onClick={closeAsk}>{t(T.cancel)}</Button>
                  <Button variant="danger" disabled={!agreeMatches(typed, ar)} onClick={finish}>
                    {t(T.handOver)}
                  </Button>
                </div>
              </>
            )}
          </div>
        ) : null}
      </Modal>
    </Card>
  );
}
