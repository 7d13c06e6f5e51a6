// A tag's dialog: a live preview, its name, colour, icon and scope. A
// failure keeps the dialog open with the server's message.

import { useState, type FormEvent } from "react";
import { Button, ColorPicker, IconPicker, Modal, SegmentedControl, TagBadge, TextField } from "../../ui/index.js";
import { draftOf, scoped, updateBody, type Scope, type TagCatalogOps, type TagDraft } from "./catalogOps.js";
import { messageOf, useT } from "./shared.js";
import { TT } from "./texts.js";
import type { TagDefinition } from "./types.js";

/**
 * A null tag means create. onClose also serves Cancel, while onDone runs only after a save went
 * through, which makes it the place for the caller's reload.
 */
interface Props {
  ops: TagCatalogOps;
  tag: TagDefinition | null;
  onDone: () => void;
  onClose: () => void;
}

export function TagFormModal({ ops, tag, onDone, onClose }: Props) {
  const { t, ar } = useT();
  // The draft is taken from the tag once, on mount; a different tag passed later would not refill
  // the fields. This holds because the catalogue unmounts the dialog on closing and mounts a new
  // one for the next tag.
  const [draft, setDraft] = useState<TagDraft>(() => draftOf(tag));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Builds on the latest draft rather than the rendered one, so two changes before a redraw both
  // survive. The type parameter ties each value to its own field.
  const set = <K extends keyof TagDraft>(k: K, v: TagDraft[K]) => setDraft((d) => ({ ...d, [k]: v }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A name of spaces only counts as empty. The busy test drops a second submit while the first
    // request is still running.
    if (!draft.name.trim() || busy) return;
    setBusy(true);
    setError("");
    try {
      // An existing tag is updated by its id, a new one is created. For a stored tag 5 named "Old"
      // with no colour and no doctor, the update carries the name, the default colour "#6366f1",
      // the icon and the scope "public".
      const answer = (await (tag ? ops.update(Number(tag.id), updateBody(draft)) : ops.create(scoped(draft)))) as { error?: unknown } | null;
      // The server can refuse in a normal answer as well as by a rejection. Throwing here sends
      // both down the same path; an empty or non-text error counts as success.
      if (answer && typeof answer.error === "string" && answer.error) throw new Error(answer.error);
      // Closing comes first, so the dialog goes away without waiting for the list to be fetched
      // again.
      onClose();
      onDone();
    } catch (failure) {
      // A failure without a usable message still has to say something, hence the general text.
      setError(messageOf(failure) || t(TT.failed));
    } finally {
      // Runs after success and failure alike. Without it a refused save would leave Save and
      // Cancel disabled for good.
      setBusy(false);
    }
  };
  // The preview follows the draft as it is typed, and shows the plain word for a tag while the
  // name is blank.
  return (
    <Modal open onClose={onClose} width={420} title={t(tag ? TT.editTag : TT.newTag)}>
      <form className="tt-dialog" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        <div className="tt-preview">
          <TagBadge name={draft.name.trim() || t(TT.tag)} color={draft.color} icon={draft.icon} />
        </div>
        <TextField label={t(TT.name)} value={draft.name} maxLength={50} autoFocus dir="auto" onChange={(e) => set("name", e.target.value)} />
        <div className="tt-field">
          <span className="tt-label">{t(TT.colour)}</span>
          <ColorPicker value={draft.color} onChange={(c) => set("color", c)} label={t(TT.colour)} />
        </div>
        <div className="tt-field">
          <span className="tt-label">{t(TT.icon)}</span>
          <IconPicker value={draft.icon} onChange={(i) => set("icon", i)} label={t(TT.icon)} />
        </div>
        <SegmentedControl<Scope>
          label={t(TT.scope)}
          value={draft.scope}
          onChange={(v) => set("scope", v)}
          options={[
            { value: "private", label: t(TT.scopePrivate) },
            { value: "public", label: t(TT.scopePublic) },
          ]}
        />
        {error ? (
          <p className="tt-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="tt-actions">
          <Button disabled={busy} onClick={onClose}>
            {t(TT.cancel)}
          </Button>
          <Button variant="primary" type="submit" disabled={busy || !draft.name.trim()}>
            {busy ? t(TT.saving) : tag ? t(TT.save) : t(TT.createTag)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
