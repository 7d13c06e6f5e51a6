// The editor's Multi-Add mode: the user's roamed choice once it has been
// read (it may arrive after the editor opened), this computer's until then,
// and the user's own click from then on.

import { useState } from "react";
import { setUiPref, useUiPref } from "../session/index.js";
import { ROAMED_MULTI_ADD, readMultiAddPref, writeMultiAddPref } from "./multiAdd.js";

export function useMultiAddMode(adding: boolean): [boolean, (on: boolean) => void] {
  const roamed = useUiPref(ROAMED_MULTI_ADD);
  const [chosen, setChosen] = useState<boolean | null>(null);
  const multi = adding && (chosen ?? readMultiAddPref(roamed));
  const choose = (on: boolean) => {
    setChosen(on);
    writeMultiAddPref(on, setUiPref);
  };
  return [multi, choose];
}
