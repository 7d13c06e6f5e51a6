// A board's colour chip with its glyph.

import { Icon } from "../ui/index.js";
import { type Board, boardIcon } from "./model.js";

export function BoardChip({ board, size = 30 }: { board: Pick<Board, "color" | "icon">; size?: number }) {
  return (
    <span className="bd-chip" style={{ background: board.color || "#0ea5e9", width: size, height: size }} aria-hidden="true">
      <Icon name={boardIcon(board.icon)} size={Math.round(size / 2)} />
    </span>
  );
}
