// The clinic server's system settings at "/admin/settings": identity, visit
// costs, formats and three switches. The settings screen's clinic card edits
// the same record; a fresh read of it updates only what the admin has not
// touched here.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { ADMIN_SETTINGS_QK, adminSettingsFetcher, useAuth } from "../session/index.js";
import { Button, Card, IconBadge, QueryState, Switch, TextField, pickText, type IconName } from "../ui/index.js";
import { failureText } from "./people/model.js";
import { type SettingsForm, TEXT_GROUPS, TOGGLES, formChanged, mergeFresh, readForm, settingsBody } from "./settingsModel.js";
import "./people/people.css";

const ST = {
  heading: { en: "System Settings", ar: "إعدادات النظام" },
  adminsOnly: { en: "Admins only.", ar: "للمشرفين فقط." },
  save: { en: "Save changes", ar: "حفظ التغييرات" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "Settings saved.", ar: "تم حفظ الإعدادات." },
  failed: { en: "Could not save settings.", ar: "تعذر حفظ الإعدادات." },
  toggles: { en: "Toggles", ar: "الخيارات" },
};

type Rec = Record<string, unknown>;

export function AdminSettings() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  if (role !== "admin") {
    return (
      <div className="vl-admin-page">
        <h1 className="vl-admin-title">{pickText(ST.heading, isAr)}</h1>
        <p className="vl-muted">{pickText(ST.adminsOnly, isAr)}</p>
      </div>
    );
  }
  return <SettingsEditor ar={isAr} />;
}

function SettingsEditor({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const query = useQuery({ queryKey: ADMIN_SETTINGS_QK, queryFn: adminSettingsFetcher(api) });
  const [form, setForm] = useState<SettingsForm | null>(null);
  const [read, setRead] = useState<SettingsForm | null>(null);
  const touched = useRef(new Set<string>());
  const lastRead = useRef<SettingsForm | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);

  const record = query.data;
  useEffect(() => {
    if (!record) return;
    const fresh = readForm(record);
    const before = lastRead.current;
    if (before && !formChanged(fresh, before)) return;
    lastRead.current = fresh;
    setRead(fresh);
    setForm((current) => (current ? mergeFresh(current, fresh, touched.current) : fresh));
  }, [record]);

  const changed = form !== null && read !== null && formChanged(form, read);
  const edit = (key: string, patch: (f: SettingsForm) => SettingsForm) => {
    touched.current.add(key);
    setForm((f) => (f ? patch(f) : f));
  };

  const save = async () => {
    if (!form) return;
    setBusy(true);
    setMessage(null);
    try {
      const reply = (await api.admin.updateSettings(settingsBody(form, (record as Rec | undefined)?._revision))) as unknown as Rec;
      if (reply.ok !== true) throw new Error(typeof reply.error === "string" && reply.error ? reply.error : t(ST.failed));
      touched.current.clear();
      setMessage({ ok: true, text: t(ST.saved) });
      await client.invalidateQueries({ queryKey: ADMIN_SETTINGS_QK });
    } catch (err) {
      setMessage({ ok: false, text: failureText(err, ar) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">{t(ST.heading)}</h1>
        <div className="vl-admin-head-side">
          <Button variant="primary" icon="check" disabled={busy || !changed} onClick={() => void save()}>
            {t(busy ? ST.saving : ST.save)}
          </Button>
        </div>
      </header>
      {message ? (
        <p className={message.ok ? "vl-people-ok" : "vl-people-error"} role={message.ok ? "status" : "alert"}>
          {message.text}
        </p>
      ) : null}
      <QueryState isLoading={query.isPending} isError={query.isError && !record} error={query.error} onRetry={() => void query.refetch()}>
        {form ? (
          <div className="vl-settings-groups">
            {TEXT_GROUPS.map((group) => (
              <Card key={group.id}>
                <h2 className="vl-settings-group-title">
                  <IconBadge name={group.icon as IconName} tone={group.tone} />
                  {t(group.title)}
                </h2>
                <div className="vl-people-form">
                  {group.fields.map((field) => (
                    <TextField
                      key={field.key}
                      label={t(field.label)}
                      type={field.input === "textarea" ? "text" : field.input}
                      value={form.fields[field.key] ?? ""}
                      onChange={(e) => {
                        const value = e.target.value;
                        edit(field.key, (f) => ({ ...f, fields: { ...f.fields, [field.key]: value } }));
                      }}
                    />
                  ))}
                </div>
              </Card>
            ))}
            <Card>
              <h2 className="vl-settings-group-title">
                <IconBadge name="list-check" tone="slate" />
                {t(ST.toggles)}
              </h2>
              <div className="vl-people-form">
                {TOGGLES.map((toggle) => (
                  <Switch
                    key={toggle.key}
                    label={t(toggle.label)}
                    hint={t(toggle.hint)}
                    checked={form.toggles[toggle.key] ?? false}
                    onChange={(on) => edit(toggle.key, (f) => ({ ...f, toggles: { ...f.toggles, [toggle.key]: on } }))}
                  />
                ))}
              </div>
            </Card>
          </div>
        ) : null}
      </QueryState>
    </div>
  );
}
