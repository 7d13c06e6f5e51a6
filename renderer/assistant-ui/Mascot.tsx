// The still mascot beside a text (the palette's assistant row, the answer
// panel's head): Navro at rest, compact and frozen.

import { Navro } from "./Navro.js";

export function Mascot({ size = 20 }: { size?: number }) {
  return <Navro state="idle" size={size} look={false} still compact className="vl-mascot" />;
}
