// System notifications at "/admin/notifications": one type, title and
// message to every user of the clinic or to the users ticked, composed,
// previewed and sent; the server answers how many it created.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Card, Checkbox, IconBadge, IconTitle, QueryState, SegmentedControl, Select, TextField, pickText, staffName } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import {
  EMPTY,
  type NotificationForm,
  SYSTEM_NOTIFICATION_TYPES,
  buildErrorText,
  buildSystemNotification,
  canSendSystemNotifications,
  roleText,
  sendResultText,
  toggleId,
} from "./model.js";
import { NT } from "./texts.js";
import "../people/people.css";

type Rec = Record<string, unknown>;
const PAGE = 200;
/**
 * Turns null, arrays and plain values into an empty record, so a field can be read from an
 * unchecked reply without throwing; the field is then simply undefined.
 */
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

/**
 * The permission check comes before Composer mounts, so a user without it gets the short note and
 * none of the form's state or queries exist.
 */
export function AdminNotifications() {
  const { user } = useAuth();
  const { isAr } = useLanguage();
  if (!canSendSystemNotifications(user)) {
    return (
      <div className="vl-admin-page">
        <h1 className="vl-admin-title">
          <IconTitle icon="bell" tone="primary">
            {pickText(NT.heading, isAr)}
          </IconTitle>
        </h1>
        <p className="vl-muted">{pickText(NT.adminsOnly, isAr)}</p>
      </div>
    );
  }
  return <Composer ar={isAr} />;
}

/**
 * Keeps the form, a preview and one notice line. Changes to the form are made from the previous
 * state, so one field's update does not overwrite another's.
 */
function Composer({ ar }: { ar: boolean }) {
  const api = useApi();
  // Being offline blocks only the Send button. Writing and previewing use local state and go on
  // working.
  const online = useConnection();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [form, setForm] = useState<NotificationForm>(EMPTY);
  // A copy taken when Preview is pressed, not a live view: later typing does not change it until
  // Preview is pressed again.
  const [preview, setPreview] = useState<{ title: string; message: string } | null>(null);
  const [sending, setSending] = useState(false);
  const [flash, setFlash] = useState<{ ok: boolean; text: string } | null>(null);
  // Every user of the clinic, page after page, so nobody past the first 200 is out of reach.
  const users = useQuery({
    queryKey: adminKeys.notificationUsers(),
    enabled: form.sendTo === "selected",
    // Runs only once "selected" is chosen, as a message to everyone needs no list. Pages are
    // fetched one after another, and a failing page rejects the whole query, so a partial list is
    // not shown as if it were complete.
    queryFn: async () => {
      const all: Rec[] = [];
      for (let page = 1; ; page++) {
        const reply = rec(await api.admin.users({ page, perPage: PAGE }));
        // A reply whose data is not an array adds no users instead of throwing.
        all.push(...(Array.isArray(reply.data) ? (reply.data as Rec[]) : []));
        // The server's page count ends the loop. With 450 users, 200 to a page, total_pages is 3
        // and the loop returns after the third request. If the count is missing it is taken as 1,
        // so the first page is the whole list.
        if (page >= Number(rec(reply.pagination).total_pages ?? 1)) return all;
      }
    },
  });

  const doPreview = () => {
    const title = form.title.trim();
    const message = form.message.trim();
    // Text made only of spaces is empty after trimming and counts as missing. An earlier preview
    // stays on screen in that case, as only the notice changes.
    if (!title || !message) return setFlash({ ok: false, text: buildErrorText("missing_fields", ar) });
    setFlash(null);
    setPreview({ title, message });
  };

  const send = async () => {
    // Builds from the form as it stands now, not from the preview, so sending does not require a
    // preview first. A form that cannot be built stops here, before any request.
    const built = buildSystemNotification(form);
    if (!built.ok) return setFlash({ ok: false, text: buildErrorText(built.error, ar) });
    setSending(true);
    setFlash(null);
    try {
      const result = sendResultText(await api.admin.sendSystemNotification(built.body), ar);
      setFlash(result);
      // The form and preview are cleared only after a successful result. A refused or failed send
      // leaves the text and the ticked users in place for another try.
      if (result.ok) {
        setForm(EMPTY);
        setPreview(null);
      }
    } catch (err) {
      // A thrown error is shaped like a server reply, so it gets its wording from the same
      // function as a normal answer. Anything that is not an Error passes on an empty message.
      setFlash(sendResultText({ message: err instanceof Error ? err.message : "" }, ar));
    } finally {
      // Send is disabled while this flag is set, so it must be released on failure as well, or the
      // button would stay locked.
      setSending(false);
    }
  };

  // Choosing "all" also empties the ticked users, so returning to "selected" starts with no ticks.
  // The notice is a status on success and an alert otherwise, which tells screen readers how
  // urgently to announce it.
  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">
          <IconTitle icon="bell" tone="primary">
            {t(NT.heading)}
          </IconTitle>
        </h1>
        <span className="vl-muted">{t(NT.lead)}</span>
      </header>
      {!online ? <p className="vl-admin-note">{t(NT.offline)}</p> : null}
      {flash ? (
        <p className={flash.ok ? "vl-people-ok" : "vl-people-error"} role={flash.ok ? "status" : "alert"}>
          {flash.text}
        </p>
      ) : null}
      <div className="vl-settings-groups">
        <Card>
          <h2 className="vl-settings-group-title">
            <IconBadge name="bell" tone="primary" />
            {t(NT.formTitle)}
          </h2>
          <div className="vl-people-form">
            <Select
              label={t(NT.type)}
              value={form.type}
              onChange={(type) => setForm((f) => ({ ...f, type }))}
              options={SYSTEM_NOTIFICATION_TYPES.map((x) => ({ value: x.value, label: ar ? x.ar : x.en }))}
            />
            <TextField
              label={t(NT.title)}
              placeholder={t(NT.titlePlaceholder)}
              value={form.title}
              onChange={(e) => setForm((f) => ({ ...f, title: e.target.value }))}
            />
            <label className="vl-field">
              <span className="vl-field-label">{t(NT.message)}</span>
              <textarea
                className="vl-field-input vl-notify-message"
                rows={4}
                dir="auto"
                placeholder={t(NT.messagePlaceholder)}
                value={form.message}
                onChange={(e) => setForm((f) => ({ ...f, message: e.target.value }))}
              />
            </label>
            <SegmentedControl<"all" | "selected">
              label={t(NT.sendTo)}
              value={form.sendTo}
              options={[
                { value: "all", label: t(NT.all) },
                { value: "selected", label: t(NT.selected) },
              ]}
              onChange={(sendTo) => setForm((f) => ({ ...f, sendTo, userIds: sendTo === "all" ? [] : f.userIds }))}
            />
            {form.sendTo === "selected" ? (
              <fieldset className="vl-notify-users">
                <legend>{t(NT.selectUsers)}</legend>
                <QueryState isLoading={users.isPending} isError={users.isError} error={users.error} onRetry={() => void users.refetch()}>
                  {(users.data ?? []).map((u) => {
                    // A user without a usable name is still listed and can be ticked: id 12 shows
                    // as "#12".
                    const name = staffName(u, ar) || `#${String(u.id)}`;
                    return (
                      <Checkbox
                        key={String(u.id)}
                        label={
                          <span dir="auto">
                            {name} ({roleText(u.role, ar)})
                          </span>
                        }
                        checked={form.userIds.includes(u.id)}
                        onChange={() => setForm((f) => ({ ...f, userIds: toggleId(f.userIds, u.id) }))}
                      />
                    );
                  })}
                </QueryState>
              </fieldset>
            ) : null}
            <div className="vl-people-actions">
              <Button icon="eye" onClick={doPreview}>
                {t(NT.preview)}
              </Button>
              <Button variant="primary" icon="send" disabled={!online || sending} onClick={() => void send()}>
                {t(sending ? NT.sending : NT.send)}
              </Button>
            </div>
          </div>
        </Card>
        {preview ? (
          <Card>
            <h2 className="vl-settings-group-title">
              <IconBadge name="eye" tone="info" />
              {t(NT.previewTitle)}
            </h2>
            <strong dir="auto">{preview.title}</strong>
            <div className="vl-people-sub">{t(NT.justNow)}</div>
            <p dir="auto">{preview.message}</p>
          </Card>
        ) : null}
      </div>
    </div>
  );
}
