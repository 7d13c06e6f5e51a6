// A settings row's label: its title followed by the help mark, on one line.

import { HelpIcon } from "./HelpIcon.js";

export function Label({ title, help }: { title: string; help: string }) {
  return (
    <div className="vl-cache-label">
      <span>{title}</span>
      <HelpIcon title={title} help={help} />
    </div>
  );
}
