// The desktop's file dialog as the host finds it on the PATH (zenity): the
// open dialog answers with the paths a journey last chose, and a save dialog
// is cancelled.
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export interface FakeFileDialog {
  /** Settings of an application that uses this dialog. */
  env: Record<string, string>;
  /** The files the next open dialog answers with. */
  pick(...paths: string[]): void;
}

export function fakeFileDialog(work: string): FakeFileDialog {
  const bin = join(work, "dialog-bin");
  const list = join(work, "dialog-picks.txt");
  mkdirSync(bin, { recursive: true });
  writeFileSync(list, "");
  const zenity = join(bin, "zenity");
  writeFileSync(zenity, `#!/bin/sh\ncase "$*" in *--save*) exit 1;; esac\ncat '${list}'\n`);
  chmodSync(zenity, 0o755);
  return {
    env: { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` },
    pick: (...paths) => writeFileSync(list, paths.map((p) => `${p}\n`).join("")),
  };
}
