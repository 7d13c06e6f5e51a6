// Types of the "shell" family: opening links outside the application.

/** An http, https, tel or mailto link. */
export type ShellOpenExternalArgs = [url: string];
export type ShellOpenExternalResult = { ok: boolean };
