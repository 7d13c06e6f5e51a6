// The assistant's own settings: the user's voice shortcuts (on the server, handed
// to the voice matcher after every read), the morning briefing's two switches
// (this computer, per user) and, for all but the secretary, the weekly report.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { BRIEF_ON_PREFIX, R3, getBriefOffer, onBriefOffer, setBriefOffer, setShortcuts, type AssistantShortcut } from "../../assistant/index.js";
import { useApi } from "../../api/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Card, IconTitle, Switch, pickText, rangeArrow, useAsk } from "../../ui/index.js";
import { RT, askDelete } from "./r3Texts.js";
import { ShortcutEditor, stepText } from "./ShortcutEditor.js";
import { WeeklyCard } from "./WeeklyCard.js";
import "./settings.css";

const blank = (): AssistantShortcut => ({ id: null, phrase: "", steps: [] });

function useUserId(): string {
  const { user } = useAuth();
  const id = (user as { id?: unknown } | null)?.id;
  return id === null || id === undefined || id === "" ? "0" : String(id);
}

function readBriefOn(uid: string): boolean {
  try {
    return localStorage.getItem(BRIEF_ON_PREFIX + uid) !== "0";
  } catch {
    return true;
  }
}

function writeBriefOn(uid: string, on: boolean): void {
  try {
    localStorage.setItem(BRIEF_ON_PREFIX + uid, on ? "1" : "0");
  } catch {
    // Unreadable storage counts as on anyway.
  }
}

export function AssistantR3Card({ ar }: { ar: boolean }) {
  const { role } = useAuth();
  return (
    <>
      <ShortcutsCard ar={ar} role={role || "doctor"} />
      <BriefingCard ar={ar} />
      {role === "secretary" ? null : <WeeklyCard ar={ar} />}
    </>
  );
}

function ShortcutsCard({ ar, role }: { ar: boolean; role: string }) {
  const api = useApi();
  const { ask, element } = useAsk();
  // A fresh key per opening, so Edit on the same shortcut again starts over too.
  const [editing, setEditing] = useState<{ shortcut: AssistantShortcut; key: number } | null>(null);
  const list = useQuery({
    queryKey: ["r3-shortcuts"],
    queryFn: async () => {
      const shortcuts = R3.shortcutsOf(await api.apiFetch(R3.PATHS.shortcuts));
      setShortcuts(shortcuts);
      return shortcuts;
    },
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: "always",
  });
  const shortcuts = list.data ?? [];
  const open = (shortcut: AssistantShortcut) => setEditing((was) => ({ shortcut, key: (was?.key ?? 0) + 1 }));
  const done = () => {
    setEditing(null);
    void list.refetch();
  };
  const remove = async (shortcut: AssistantShortcut) => {
    if (!(await ask(askDelete(ar, shortcut.phrase)))) return;
    await api.apiFetch(`${R3.PATHS.shortcuts}/${encodeURIComponent(String(shortcut.id))}`, { method: "DELETE" }).catch(() => undefined);
    void list.refetch();
  };

  return (
    <div data-guide-id="settings.shortcuts">
      <Card
        title={
          <IconTitle icon="lightning" tone="warning">
            {pickText(RT.shortcuts, ar)}
          </IconTitle>
        }
      >
        <p className="nv-card-about">{pickText(RT.shortcutsAbout, ar)}</p>
        {shortcuts.length === 0 ? (
          <p className="nv-card-muted">{pickText(RT.none, ar)}</p>
        ) : (
          <ul className="nv-shortcut-list">
            {shortcuts.map((s, i) => (
              <li key={String(s.id ?? `new-${i}`)} className="nv-shortcut-row">
                <div className="nv-shortcut-text">
                  <strong>{`«${s.phrase}»`}</strong>
                  <span>{s.steps.map(stepText).join(` ${rangeArrow(ar)} `)}</span>
                </div>
                <span data-guide-id="settings.shortcuts.edit">
                  <Button size="sm" variant="secondary" onClick={() => open(s)}>
                    {pickText(RT.edit, ar)}
                  </Button>
                </span>
                <Button size="sm" variant="ghost" onClick={() => void remove(s)}>
                  {pickText(RT.remove, ar)}
                </Button>
              </li>
            ))}
          </ul>
        )}
        <span data-guide-id="settings.shortcuts.add">
          <Button size="sm" icon="plus" onClick={() => open(blank())}>
            {pickText(RT.add, ar)}
          </Button>
        </span>
        {editing ? <ShortcutEditor key={editing.key} ar={ar} role={role} initial={editing.shortcut} all={shortcuts} onDone={done} /> : null}
      </Card>
      {element}
    </div>
  );
}

function BriefingCard({ ar }: { ar: boolean }) {
  const uid = useUserId();
  const [on, setOn] = useState(() => readBriefOn(uid));
  const [offer, setOffer] = useState(() => getBriefOffer(uid));
  useEffect(() => {
    setOn(readBriefOn(uid));
    setOffer(getBriefOffer(uid));
    return onBriefOffer(() => setOffer(getBriefOffer(uid)));
  }, [uid]);
  // The first showing writes the value too, so a missing key becomes "1".
  useEffect(() => writeBriefOn(uid, on), [uid, on]);

  return (
    <div data-guide-id="settings.briefing">
      <Card
        title={
          <IconTitle icon="sunrise" tone="warning">
            {pickText(RT.briefing, ar)}
          </IconTitle>
        }
      >
        <Switch label={pickText(RT.briefOn, ar)} checked={on} onChange={setOn} />
        <Switch label={pickText(RT.briefOffer, ar)} checked={offer} onChange={() => setBriefOffer(uid, !offer)} />
        <p className="nv-card-muted">{pickText(RT.briefNote, ar)}</p>
      </Card>
    </div>
  );
}
