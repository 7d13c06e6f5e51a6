// One cell of a CSV file the clinic downloads. A cell a spreadsheet would run
// as a formula ("=", "+", "-", "@" first) is written as text.
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? "" : typeof value === "object" ? JSON.stringify(value) : String(value as string | number);
  if (/^[=+\-@]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
