// The daily stock alert: once a clinic day, a note in the bell of each user
// who reads the stock reports, naming how many items are low and how many
// expire within 30 days; the inventory settings' switch stops it.
import { arabicCount } from "../../../shared/counts/index.js";
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { canOf, listItems, settingsOf } from "./stock.js";

const NOTIFICATIONS = registerTable("notifications");
const seenKey = (c: Caller) => `stock_digest_day:${c.user.id}`;

function digestText(low: number, expiring: number, lang: "ar" | "en"): { title: string; body: string } {
  if (lang === "ar")
    return {
      title: "تنبيه المخزن",
      body: [
        low ? arabicCount(low, { one: "صنف واحد قرب يخلص", two: "صنفين قربوا يخلصوا", few: "{n} أصناف قربت تخلص", many: "{n} صنف قرب يخلص" }) : "",
        expiring
          ? `${arabicCount(expiring, { one: "صنف واحد صلاحيته", two: "صنفين صلاحيتهم", few: "{n} أصناف صلاحيتها", many: "{n} صنف صلاحيته" })} خلصت أو هتخلص خلال 30 يوم`
          : "",
      ]
        .filter(Boolean)
        .join(" · "),
    };
  return {
    title: "Stock alert",
    body: [low ? `${low} ${low === 1 ? "item is" : "items are"} low` : "", expiring ? `${expiring} expired or expiring within 30 days` : ""]
      .filter(Boolean)
      .join(" · "),
  };
}

/** Posts today's stock alert to the caller's bell when it is due; true when one was posted. */
export function postStockDigest(c: Caller, lang: "ar" | "en", today = localDay()): boolean {
  if (!canOf(c).reports || !settingsOf(c).daily_digest) return false;
  if (c.db.meta(seenKey(c)) === today) return false;
  c.db.setMeta(seenKey(c), today);
  const { alerts } = listItems(c, {}) as { alerts: { low: number; expired: number; d30: number } };
  const expiring = alerts.expired + alerts.d30;
  if (alerts.low + expiring === 0) return false;
  const { title, body } = digestText(alerts.low, expiring, lang);
  c.db.insert(NOTIFICATIONS, { user_id: c.user.id, type: "inventory", title, body, message: body, source: "system", is_read: 0 });
  return true;
}
