// One patient's quick actions from a list: open, edit, book, call, mark a
// colour, set tags, file in or take out of a folder, and delete after typing
// the confirmation word. A patient still waiting to be created offers only
// opening its row: every other move needs the server's id.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useReceptionGrants, useReceptionLocks } from "../session/index.js";
import { Button, Icon, Modal, PATIENT_COLORS, pickText, type IconName } from "../ui/index.js";
import { ShareLinksModal, canSeeShareLinks } from "../visit-panels/index.js";
import { useOrganiseApi } from "./env.js";
import { FolderPicker } from "./FolderPicker.js";
import { confirmsDelete, refusalMessage, serverPatientId, sheetRights } from "./organise.js";
import { S, deleteText, removeFrom } from "./organiseTexts.js";
import { call, displayName, isLimited, whatsapp } from "./pieces.js";
import { patientKeys } from "./queries.js";

/**
 * "menu" is the hub and the other four are panels opened from it. The one value picks the modal's
 * title, its body, whether Back is shown and whether the tag queries run.
 */
export type SheetMode = "menu" | "color" | "tags" | "folder" | "delete";

export interface PatientActionSheetProps {
  patient: Record<string, unknown> & { id: number | string };
  /**
   * Read once, as the starting value of the mode state, so changing this prop on a sheet that is
   * already mounted does nothing.
   */
  initialMode?: "color" | "tags";
  /**
   * Set when the sheet is opened from inside a folder. It adds the menu entry that takes the
   * patient out of that folder.
   */
  folder?: { id: string; name: string } | undefined;
  onClose: () => void;
}

type Tag = { id: number | string; name?: string; color?: string | null };
/**
 * Expects an object with a tags array. Null, a bare array or an object without that array gives an
 * empty list, so callers can map without checking. The elements themselves are only cast, not
 * verified.
 */
const tagsOf = (answer: unknown): Tag[] => {
  const list = answer && typeof answer === "object" ? (answer as { tags?: unknown }).tags : undefined;
  return Array.isArray(list) ? (list as Tag[]) : [];
};

/**
 * The sheet is a small state machine: mode selects a panel, rights decide which entries and panels
 * exist, and write runs the server changes with one shared busy flag and one shared error.
 * Finished changes invalidate cached queries instead of editing them, so the lists behind the
 * sheet refetch.
 */
export function PatientActionSheet({ patient, initialMode, folder, onClose }: PatientActionSheetProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useOrganiseApi();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { role } = useAuth();
  const grants = useReceptionGrants();
  const locks = useReceptionLocks();
  const limited = isLimited(patient);
  const rights = sheetRights(role, grants, locks, limited);
  // Null for a patient the server does not know yet. The panels use id! freely because body lets
  // them render only after allowed has ruled null out.
  const id = serverPatientId(patient.id);
  // A queued patient starts at the menu even when initialMode asks for tags or colour; those
  // panels would be refused by allowed and leave an empty body.
  const [mode, setMode] = useState<SheetMode>(id === null ? "menu" : (initialMode ?? "menu"));
  const [busy, setBusy] = useState(false);
  const [word, setWord] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const name = displayName(patient);
  // A number made only of spaces trims to an empty string, which hides both the call and the
  // WhatsApp entries.
  const phone = typeof patient.phone === "string" ? patient.phone.trim() : "";
  // Lower-cased because the swatches compare it with ===: a stored "#AABBCC" has to become
  // "#aabbcc" to match a lower-case palette code.
  const current = typeof patient._color === "string" ? patient._color.toLowerCase() : null;

  // The query below and marksChanged share this key; if the two differed, a toggled tag would keep
  // its old tick.
  const tagKey = ["patient", id, "tags"] as const;
  // Both tag queries wait until the panel is open, the id is real and the clinical right is held,
  // so opening the plain menu costs no tag request.
  const tagsShown = mode === "tags" && id !== null && rights.clinical;
  const assigned = useQuery({ queryKey: tagKey, enabled: tagsShown, queryFn: async () => tagsOf(await api.patients.assignedTags(id!)) });
  const catalog = useQuery({ queryKey: patientKeys.tagCatalog, enabled: tagsShown, queryFn: async () => tagsOf(await api.patients.tagCatalog()) });

  // Closes the sheet before changing route, so it does not stay open over the page it leads to.
  const go = (path: string) => {
    onClose();
    void navigate(path);
  };
  // Records the contact without waiting for it. A failed request is swallowed, since the call or
  // chat has already been started and must not show an error. Limited and queued patients are not
  // logged.
  const logContact = (channel: "call" | "whatsapp") => {
    if (limited || id === null) return;
    void api.apiFetch(`/api/patients/${id}/contacts`, { method: "POST", body: { channel } }).catch(() => undefined);
  };

  /** Runs one write; a refusal shows the server's words and leaves the sheet where it was. */
  const write = async (run: () => Promise<unknown>, after: () => void) => {
    setBusy(true);
    // Clears the refusal of an earlier attempt, so an old message is not read as the result of
    // this one.
    setError(null);
    try {
      await run();
      // Reached only when run resolves. Closing the sheet belongs in after, so a refused write
      // keeps the panel open with its error.
      after();
    } catch (err) {
      setError(refusalMessage(err, isAr, t(S.failed)));
    } finally {
      setBusy(false);
    }
  };
  // Shared by colour, tag and delete writes. The first key has no patient id, so it matches by
  // prefix and covers cached decoration queries for other lists too.
  const marksChanged = () => {
    void queryClient.invalidateQueries({ queryKey: ["patients-decoration"] });
    void queryClient.invalidateQueries({ queryKey: tagKey });
  };

  const titles: Record<SheetMode, string> = {
    menu: name,
    color: t(S.color),
    tags: t(S.tags),
    folder: t(S.addToFolder),
    delete: t(S.deleteTitle),
  };
  // Delete needs the remove right; colour, tags and folder need the clinical one. For a queued
  // patient this is false even for "menu", which is why body handles the menu before asking.
  const allowed = (m: SheetMode) => (m === "delete" ? rights.remove : m === "menu" ? true : rights.clinical) && id !== null;

  // The label doubles as the React key, so two entries in one menu must not carry the same text.
  const item = (label: string, icon: IconName, onClick: () => void, extra: { danger?: boolean; action?: string; disabled?: boolean } = {}) => (
    <li key={label}>
      <button
        type="button"
        className={extra.danger ? "pt-sheet__item pt-sheet__item--danger" : "pt-sheet__item"}
        data-action={extra.action}
        disabled={extra.disabled}
        onClick={onClick}
      >
        <Icon name={icon} />
        <span>{label}</span>
      </button>
    </li>
  );

  const menu = () => {
    // Without a server id the route is built from the raw patient.id, and the function returns
    // before any entry that would send a request.
    if (id === null) {
      return (
        <>
          <ul className="pt-sheet__menu">{item(t(S.openProfile), "profile", () => go(`/patients/${String(patient.id)}`))}</ul>
          <p className="pt-sheet__note">{t(S.queued)}</p>
        </>
      );
    }
    return (
      <ul className="pt-sheet__menu">
        {item(t(S.openProfile), "profile", () => go(`/patients/${id}`))}
        {rights.edit ? item(t(S.edit), "notes", () => go(`/patients/${id}?edit=1`), { action: "edit-patient" }) : null}
        {item(t(S.book), "calendar", () => go(role === "secretary" ? "/bookings" : "/calendar"))}
        {phone
          ? item(t(S.call), "phone", () => {
              // Inner spaces are removed for dialling, so "010 123 456" is called as "010123456".
              // WhatsApp receives the trimmed number with its inner spaces.
              call(phone.replace(/\s+/g, ""));
              logContact("call");
            })
          : null}
        {phone
          ? item(t(S.whatsapp), "whatsapp", () => {
              whatsapp(phone);
              logContact("whatsapp");
            })
          : null}
        {canSeeShareLinks(role, grants) ? item(t(S.sharedLinks), "whatsapp", () => setSharing(true), { action: "shared-links" }) : null}
        {rights.clinical ? item(t(S.color), "palette", () => setMode("color")) : null}
        {rights.clinical ? item(t(S.manageTags), "tags", () => setMode("tags")) : null}
        {rights.clinical ? item(t(S.addToFolder), "archive", () => setMode("folder")) : null}
        {rights.clinical && folder
          ? item(
              removeFrom(folder.name, isAr),
              "x-circle",
              () =>
                void write(
                  () => api.folders.removePatient(folder.id, id),
                  () => {
                    // Membership is cached from both sides, the folder's contents and the
                    // patient's folders, so both must be refreshed or one view would still show
                    // the old link.
                    void queryClient.invalidateQueries({ queryKey: ["folder-contents"] });
                    void queryClient.invalidateQueries({ queryKey: ["patient-folders"] });
                    onClose();
                  },
                ),
              { disabled: busy },
            )
          : null}
        {rights.remove ? item(t(S.deletePatient), "x-circle", () => setMode("delete"), { danger: true, action: "delete-patient" }) : null}
      </ul>
    );
  };

  const colorPanel = () => (
    <div className="pt-sheet__colors">
      <div className="pt-swatches">
        {PATIENT_COLORS.map((code) => (
          <button
            key={code}
            type="button"
            className={current === code ? "pt-swatch is-current" : "pt-swatch"}
            style={{ background: code }}
            aria-label={code}
            aria-pressed={current === code}
            disabled={busy}
            onClick={() =>
              void write(
                () => api.patients.setColorMarker(id!, code),
                () => {
                  // A colour is a single choice, so success closes the sheet, unlike a tag toggle,
                  // which leaves it open for more.
                  marksChanged();
                  onClose();
                },
              )
            }
          />
        ))}
      </div>
      <Button
        variant="ghost"
        disabled={busy}
        onClick={() =>
          void write(
            () => api.patients.deleteColorMarker(id!),
            () => {
              marksChanged();
              onClose();
            },
          )
        }
      >
        {t(S.removeColor)}
      </Button>
    </div>
  );

  // Shows the whole catalogue and ticks the tags the patient has. A click writes, then
  // marksChanged refetches the assigned list, and that new list moves the tick; no local copy is
  // kept.
  const tagsPanel = () => {
    if (catalog.isLoading) return <p className="pt-sheet__note">{t(S.loading)}</p>;
    const list = catalog.data ?? [];
    if (!list.length) return <p className="pt-sheet__note">{t(S.noTags)}</p>;
    // Ids may arrive as numbers or strings. Converting both sides makes an assigned "7" match
    // catalogue tag 7.
    const has = new Set((assigned.data ?? []).map((tag) => Number(tag.id)));
    return (
      <ul className="pt-sheet__tags">
        {list.map((tag) => {
          // Decides both the tick and the click: with tag 7 in the set the button removes it,
          // otherwise it assigns it.
          const on = has.has(Number(tag.id));
          return (
            <li key={String(tag.id)}>
              <button
                type="button"
                className="pt-sheet__tag"
                aria-pressed={on}
                onClick={() => void write(() => (on ? api.patients.removeTag(id!, tag.id) : api.patients.assignTag(id!, tag.id)), marksChanged)}
              >
                <span className="pt-sheet__dot" style={{ background: tag.color || "#888" }} aria-hidden />
                <span>{tag.name ?? ""}</span>
                {on ? <Icon name="check" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  // The danger button stays disabled until confirmsDelete accepts the typed word, and again while
  // a write runs, so one confirmation cannot send two requests.
  const deletePanel = () => (
    <div className="pt-sheet__delete">
      <p>{deleteText(name, isAr)}</p>
      <label className="pt-sheet__field">
        <span>{t(S.typeDelete)}</span>
        <input value={word} placeholder="DELETE" dir="ltr" autoFocus autoCapitalize="characters" spellCheck={false} onChange={(e) => setWord(e.target.value)} />
      </label>
      <div className="pt-sheet__buttons">
        <Button
          disabled={busy}
          onClick={() => {
            // Cancel empties the word, so coming back to this panel means typing it again.
            setWord("");
            setMode("menu");
          }}
        >
          {t(S.cancel)}
        </Button>
        <Button
          variant="danger"
          disabled={busy || !confirmsDelete(word)}
          onClick={() =>
            void write(
              () => api.patients.remove(id!),
              () => {
                void queryClient.invalidateQueries({ queryKey: patientKeys.all });
                marksChanged();
                onClose();
              },
            )
          }
        >
          {busy ? t(S.deleting) : t(S.deletePatient)}
        </Button>
      </div>
    </div>
  );

  // The order matters: menu first because it must work without an id, then the rights check, then
  // the panels. Delete is the fall-through, so a new SheetMode needs its own line above it.
  const body = () => {
    if (mode === "menu") return menu();
    if (!allowed(mode)) return null;
    if (mode === "color") return colorPanel();
    if (mode === "tags") return tagsPanel();
    if (mode === "folder") return <FolderPicker patientId={id!} onClose={onClose} />;
    return deletePanel();
  };

  return (
    <>
      <Modal open onClose={onClose} title={titles[mode]} width={420}>
        <div className="pt-sheet" dir={isAr ? "rtl" : "ltr"}>
          {mode !== "menu" ? (
            <Button
              variant="ghost"
              size="sm"
              className="pt-sheet__back"
              onClick={() => {
                // The error is shared by all panels; left in place, a refused colour would still
                // be displayed under the menu.
                setError(null);
                setMode("menu");
              }}
            >
              {`${isAr ? "→" : "←"} ${t(S.back)}`}
            </Button>
          ) : null}
          {body()}
          {error ? (
            <p className="pt-sheet__error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
      </Modal>
      {sharing && id !== null ? <ShareLinksModal patientId={id} onClose={() => setSharing(false)} /> : null}
    </>
  );
}
