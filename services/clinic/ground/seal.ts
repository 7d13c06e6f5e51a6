// The key each clinic's audit trail is sealed with and the record of its
// newest row, both kept outside the tenant's own file: the key in the
// stand-ins' key folder (file 0600, folder 0700), the newest row in the
// directory's database. A trail that already had rows when its key was made
// keeps them as they were (plain SHA-256) up to the boundary written beside
// the key; a key file that goes missing is never quietly replaced by one that
// would take the sealed rows for plain ones: the check then names the first
// sealed row as broken.
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import type { Directory } from "../db/directory.js";
import { TRAIL, type TrailBreak, type TrailHead, type TrailSeal } from "../db/trail.js";

interface KeyFile {
  key: string;
  keyed_from: number;
  /** Set once the backups' records of the trail head made before they were sealed have been sealed as they stood. */
  backup_heads_sealed?: boolean;
  /** Set once the backups' catalogue holds its sealed list of ready backups; from then on a list gone or changed is a break. */
  backup_register_kept?: boolean;
}

const anchorKey = (tenant: string) => `audit_head:${tenant}`;

function readKeyFile(path: string): KeyFile | null {
  if (!existsSync(path)) return null;
  const parsed = JSON.parse(readFileSync(path, "utf8")) as Partial<KeyFile>;
  if (typeof parsed.key !== "string" || !Number.isInteger(parsed.keyed_from) || Number(parsed.keyed_from) < 1) {
    throw new Error(`The audit key file ${path} cannot be read.`);
  }
  return {
    key: parsed.key,
    keyed_from: Number(parsed.keyed_from),
    backup_heads_sealed: parsed.backup_heads_sealed === true,
    backup_register_kept: parsed.backup_register_kept === true,
  };
}

/**
 * The tenant's seal, made on its first open: a new key, from the row after
 * the newest the trail holds, or from the first when the directory already
 * recorded a sealed trail (its key was lost, and its rows must not pass as plain).
 */
export function openTrailSeal(keyDir: string, tenant: string, trail: Database.Database, directory: Directory): TrailSeal {
  mkdirSync(keyDir, { recursive: true, mode: 0o700 });
  chmodSync(keyDir, 0o700);
  const path = join(keyDir, `${tenant}.json`);
  let file = readKeyFile(path);
  if (!file) {
    const recorded = directory.meta(anchorKey(tenant));
    const newest = (trail.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${TRAIL}`).get() as { id: number }).id;
    // A new key has no backups of before it: every record from now on is sealed.
    file = { key: randomBytes(32).toString("base64"), keyed_from: recorded ? 1 : newest + 1, backup_heads_sealed: true };
    writeFileSync(path, JSON.stringify(file), { mode: 0o600, flag: "wx" });
  }
  chmodSync(path, 0o600);
  const key = Buffer.from(file.key, "base64");
  const kept = file;
  return {
    key,
    keyedFrom: file.keyed_from,
    anchor(): TrailHead | null {
      const text = directory.meta(anchorKey(tenant));
      const m = text ? /^(\d+):([0-9a-f]{64})$/.exec(text) : null;
      return m ? { id: Number(m[1]), hash: m[2]! } : null;
    },
    setAnchor(head: TrailHead): void {
      directory.setMeta(anchorKey(tenant), `${head.id}:${head.hash}`);
    },
    headsSealed: () => kept.backup_heads_sealed === true,
    markHeadsSealed(): void {
      kept.backup_heads_sealed = true;
      writeFileSync(`${path}.tmp`, JSON.stringify(kept), { mode: 0o600 });
      renameSync(`${path}.tmp`, path);
    },
    registerKept: () => kept.backup_register_kept === true,
    markRegisterKept(): void {
      kept.backup_register_kept = true;
      writeFileSync(`${path}.tmp`, JSON.stringify(kept), { mode: 0o600 });
      renameSync(`${path}.tmp`, path);
    },
  };
}

/** The sentence the audit screen and the start-up log give a break, in both languages. */
export function trailBreakText(broken: TrailBreak): { en: string; ar: string } {
  if (broken.kind === "unsealed" && !broken.backup) {
    return {
      en: "The audit trail's record in the backups' catalogue has been tampered with: its sealed list of backups is missing or not as written.",
      ar: "سجل التدقيق المحفوظ في فهرس النسخ الاحتياطية اتلعب فيه: قايمة النسخ المختومة ناقصة أو مش زي ما اتكتبت.",
    };
  }
  if (broken.kind === "unsealed") {
    return {
      en: `The audit trail's record in the backups' catalogue has been tampered with: the seal of backup ${broken.backup ?? ""} is missing or not as written.`,
      ar: `سجل التدقيق المحفوظ في فهرس النسخ الاحتياطية اتلعب فيه: ختم النسخة ${broken.backup ?? ""} ناقص أو مش زي ما اتكتب.`,
    };
  }
  return broken.kind === "missing"
    ? {
        en: `The audit trail has been tampered with: entries from number ${broken.id} on were removed.`,
        ar: `سجل التدقيق اتلعب فيه: السجلات من رقم ${broken.id} وطالع اتشالت.`,
      }
    : {
        en: `The audit trail has been tampered with: entry number ${broken.id} is not as it was written, or an entry before it was removed.`,
        ar: `سجل التدقيق اتلعب فيه: السجل رقم ${broken.id} مش زي ما اتكتب، أو فيه سجل قبله اتشال.`,
      };
}
