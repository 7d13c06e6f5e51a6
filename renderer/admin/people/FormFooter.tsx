// The end of the users' and branches' editors: a refusal, then Cancel and Save.
import { Button } from "../../ui/index.js";

export function FormFooter({
  error,
  busy,
  cancel,
  save,
  onCancel,
}: {
  error: string | null;
  busy: boolean;
  cancel: string;
  save: string;
  onCancel: () => void;
}) {
  return (
    <>
      {error ? (
        <p className="vl-people-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="vl-people-actions">
        <Button disabled={busy} onClick={onCancel}>
          {cancel}
        </Button>
        <Button type="submit" variant="primary" disabled={busy}>
          {save}
        </Button>
      </div>
    </>
  );
}
