/** "09:05" or "9:05:00" as "9:05 AM"; "" when the text does not start with a time. */
export function time12(value: unknown): string {
  const m = typeof value === "string" ? /^(\d{1,2}):(\d{2})/.exec(value.trim()) : null;
  if (!m) return "";
  const h = Number(m[1]) % 24;
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${h < 12 ? "AM" : "PM"}`;
}
