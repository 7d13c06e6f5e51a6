// The question a value typed in the wrong unit raises: what it looks like,
// and one press to take the converted value instead.

import { Button, pickText } from "../../ui/index.js";
import { MEASURE_TEXTS as T } from "./measurements.js";

interface Props {
  message: { en: string; ar: string };
  isAr: boolean;
  onAccept: () => void;
}

export function UnitQuestion({ message, isAr, onAccept }: Props) {
  return (
    <div className="visit-unit-question" role="status">
      <span dir="auto">{pickText(message, isAr)}</span>
      <Button size="sm" onClick={onAccept}>
        {pickText(T.useThat, isAr)}
      </Button>
    </div>
  );
}
