// A settings row's label: its title followed by the help mark, on one line.

import { HelpIcon } from "./HelpIcon.js";

export function Label({ title, help, marginTop = 0 }: { title: string; help: string; marginTop?: number }) {
  return (
    <div className="vl-setting-label" style={{ display: "flex", alignItems: "center", gap: 6, marginBlockStart: marginTop, fontWeight: 600, fontSize: 13 }}>
      <span>{title}</span>
      <HelpIcon title={title} help={help} />
    </div>
  );
}
