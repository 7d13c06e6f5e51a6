// The body of a failure toast: the server's message, or the client's own
// "Not saved" for a write that cannot wait offline.

export function failureText(error: unknown): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : "";
}
