// The two documents chosen for the comparison, in the order they were picked.

type Id = number | string;

/** A chosen one leaves; another joins while fewer than two are chosen; a third is refused. */
export function togglePick(picked: readonly Id[], id: Id): Id[] {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  return picked.length < 2 ? [...picked, id] : [...picked];
}
