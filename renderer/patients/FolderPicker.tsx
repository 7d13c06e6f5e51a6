// "Add to folder": the folder tree with sub-folders read when a row is first
// opened, a pick, and the add that names the folder it files into.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, Icon, LoadingFill, pickText } from "../ui/index.js";
import { useOrganiseApi } from "./env.js";
import { folderIcon, folderList, folderName, isSystemFolder, refusalMessage, type PatientFolder } from "./organise.js";
import { F, addToNamed, addedTo } from "./organiseTexts.js";

/**
 * Shows the system and custom folders as a tree and files one patient into the folder picked. The
 * two top lists come from a shared query, while sub-folders are fetched by toggle and kept in the
 * picker's own state. Picking a row only marks it; add sends the request, shows the outcome and
 * marks the cached folder data as outdated. The picker stays open after an add until the user
 * closes it.
 */
export const folderKeys = { list: ["patient-folders"] as const, contents: (id: string) => ["folder-contents", id] as const };

/**
 * Callers share one cache entry under folderKeys.list, so refreshing that key updates each of
 * them.
 */
export function useFolderList() {
  const api = useOrganiseApi();
  return useQuery({
    queryKey: folderKeys.list,
    queryFn: async () => {
      const answer = (await api.folders.list()) as { system_folders?: unknown; custom_folders?: unknown };
      // Both parts go through folderList, and the optional access lets an empty answer reach it as
      // undefined instead of throwing.
      return { system: folderList(answer?.system_folders), custom: folderList(answer?.custom_folders) };
    },
  });
}

export function FolderPicker({ patientId, onClose }: { patientId: number; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useOrganiseApi();
  const queryClient = useQueryClient();
  const list = useFolderList();
  const [picked, setPicked] = useState<PatientFolder | null>(null);
  // Open branches and loaded children are kept apart by folder id, so closing a branch does not
  // throw away what was read.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const [loaded, setLoaded] = useState<Record<string, PatientFolder[]>>({});
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; ok: boolean } | null>(null);

  // Opens or closes one branch and reads its children on the first opening.
  const toggle = async (f: PatientFolder) => {
    const next = !open[f.id];
    setOpen((o) => ({ ...o, [f.id]: next }));
    // Even an empty array is truthy, so a folder that was read and found empty, or whose read
    // failed, is not asked for again. Storing that array before the request also stops a second
    // read when the row is closed and reopened while the first is still running.
    if (!next || loaded[f.id]) return;
    // Read once while the picker is open; a failure keeps the branch empty.
    setLoaded((l) => ({ ...l, [f.id]: [] }));
    try {
      // The folder's kind is worked out from its id, because the request needs it beside the id.
      const answer = (await api.folders.subFolders(f.id, isSystemFolder(f.id) ? "system" : "custom")) as { sub_folders?: unknown };
      setLoaded((l) => ({ ...l, [f.id]: folderList(answer?.sub_folders) }));
    } catch {
      // stays empty
    }
  };

  const add = async () => {
    // The button is disabled without a pick; this check also tells TypeScript that picked is not
    // null below.
    if (!picked) return;
    setBusy(true);
    setMessage(null);
    try {
      const answer = (await api.folders.addPatient(picked.id, patientId)) as { ok?: unknown; message?: unknown };
      // Only an explicit true counts as success; an answer that arrives without it is shown as a
      // refusal, with its own message if it has one.
      if (answer?.ok === true) {
        setMessage({ text: addedTo(folderName(picked, isAr), isAr), ok: true });
        // The short key is a prefix, so it matches the contents of each folder, not just the one
        // picked.
        void queryClient.invalidateQueries({ queryKey: ["folder-contents"] });
        // The patient counts beside the folder names come from this list, so it has to be read
        // again after an add.
        void queryClient.invalidateQueries({ queryKey: folderKeys.list });
      } else {
        setMessage({ text: typeof answer?.message === "string" && answer.message ? answer.message : t(F.couldNotAdd), ok: false });
      }
    } catch (err) {
      setMessage({ text: refusalMessage(err, isAr, t(F.couldNotAddFolder)), ok: false });
    } finally {
      setBusy(false);
    }
  };

  // Draws a folder and, when it is open, calls itself for the children one level deeper. The
  // indent is 16 pixels a level, so a folder at depth 2 starts at 32px, on the side where the text
  // direction begins.
  const row = (f: PatientFolder, depth: number) => {
    const children = loaded[f.id];
    // Children already loaded keep the arrow even if the folder's own count says 0. A folder
    // without either gets an empty spacer, so the names stay aligned.
    const expandable = f.sub_folders_count > 0 || (children?.length ?? 0) > 0;
    return (
      <li key={f.id}>
        <div className="pt-picker__row" style={{ paddingInlineStart: `${depth * 16}px` }}>
          {expandable ? (
            <button
              type="button"
              className="pt-picker__toggle"
              aria-expanded={open[f.id] === true}
              aria-label={folderName(f, isAr)}
              onClick={() => void toggle(f)}
            >
              {open[f.id] ? "▾" : "▸"}
            </button>
          ) : (
            <span className="pt-picker__toggle" aria-hidden />
          )}
          <button
            type="button"
            className={picked?.id === f.id ? "pt-picker__pick is-picked" : "pt-picker__pick"}
            aria-pressed={picked?.id === f.id}
            onClick={() => setPicked(f)}
          >
            <Icon name={folderIcon(f.id)} />
            <span>{folderName(f, isAr)}</span>
            <small>{f.patient_count}</small>
          </button>
        </div>
        {open[f.id] && children?.length ? <ul>{children.map((c) => row(c, depth + 1))}</ul> : null}
      </li>
    );
  };

  // Empty lists stand in until the query has data; the loading check comes first below, so "no
  // folders" is not shown during the first read.
  const system = list.data?.system ?? [];
  const custom = list.data?.custom ?? [];
  return (
    <div className="pt-picker">
      {list.isLoading ? (
        <LoadingFill />
      ) : !system.length && !custom.length ? (
        <p className="pt-sheet__note">{t(F.noFolders)}</p>
      ) : (
        <div className="pt-picker__tree">
          {system.length ? (
            <>
              <h3>{t(F.system)}</h3>
              <ul>{system.map((f) => row(f, 0))}</ul>
            </>
          ) : null}
          {custom.length ? (
            <>
              <h3>{t(F.yours)}</h3>
              <ul>{custom.map((f) => row(f, 0))}</ul>
            </>
          ) : null}
        </div>
      )}
      {message ? (
        <p className={message.ok ? "pt-picker__msg is-ok" : "pt-picker__msg is-error"} role="status">
          {message.text}
        </p>
      ) : null}
      <div className="pt-sheet__buttons">
        <Button disabled={busy} onClick={onClose}>
          {t(F.close)}
        </Button>
        <Button variant="primary" disabled={!picked || busy} onClick={() => void add()}>
          {busy ? t(F.adding) : picked ? addToNamed(folderName(picked, isAr), isAr) : t(F.addToFolder)}
        </Button>
      </div>
    </div>
  );
}
