// The stand-ins' data holds patients and password and token digests: its
// folders are for the account that runs them only (0700), and so are the
// databases and the files SQLite keeps beside them (0600), also in a data
// folder made before they were.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/** Makes `path` (and any missing parent) a folder only its owner may enter; answers it. */
export function privateDir(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
  return path;
}

/** Makes the database file at `path`, with its journal files when there, readable by its owner only; answers it for opening. */
export function privateDb(path: string): string {
  if (path === "" || path === ":memory:") return path;
  // Made before SQLite opens it, so the file is never readable by others even for a moment; its journals take its mode.
  closeSync(openSync(path, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm", "-journal"]) if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
  return path;
}
