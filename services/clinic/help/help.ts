// The clinic's help centre for the app: the index of categories and topics of
// one client, and one topic with its body and media. A topic written only for
// another client answers no topic. Media pictures are drawn here.
import type { FastifyInstance } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { HELP_SET, allHelpTopics, type HelpPlatform, type SeedTopic } from "./topics.js";
import { allow } from "../ground/routeRights.js";

const PLATFORMS: readonly HelpPlatform[] = ["desktop", "web", "mobile"];
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.svg$/u;

function platformOf(query: unknown): HelpPlatform {
  const asked = asRecord(query).platform;
  return PLATFORMS.includes(asked as HelpPlatform) ? (asked as HelpPlatform) : "web";
}

const indexEntry = (t: SeedTopic) => ({ id: t.id, title_ar: t.title_ar, title_en: t.title_en, tags: t.tags });

export function helpIndex(platform: HelpPlatform) {
  return HELP_SET.map((c) => ({
    id: c.id,
    name_ar: c.name_ar,
    name_en: c.name_en,
    icon_image_url: c.icon_image_url,
    subcategories: c.subcategories
      .map((s) => ({ id: s.id, name_ar: s.name_ar, name_en: s.name_en, topics: s.topics.filter((t) => t.platforms.includes(platform)).map(indexEntry) }))
      .filter((s) => s.topics.length > 0),
  })).filter((c) => c.subcategories.length > 0);
}

export function helpTopic(id: number, platform: HelpPlatform) {
  const found = allHelpTopics().find((t) => t.id === id);
  if (!found || !found.platforms.includes(platform)) return null;
  const { platforms: _p, ...rest } = found;
  return { ...rest, body_format: "html", media: found.media ?? [] };
}

/** A plain picture for a media name: a framed card with the name on it. */
function picture(name: string): string {
  const label = name.replace(/\.svg$/u, "").replace(/-/gu, " ");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">` +
    `<rect width="480" height="270" rx="16" fill="#eef2ff"/><rect x="24" y="24" width="432" height="40" rx="8" fill="#4f46e5"/>` +
    `<rect x="24" y="84" width="200" height="150" rx="10" fill="#c7d2fe"/><rect x="244" y="84" width="212" height="18" rx="6" fill="#a5b4fc"/>` +
    `<rect x="244" y="116" width="160" height="18" rx="6" fill="#a5b4fc"/><text x="240" y="52" font-family="sans-serif" font-size="18" fill="#fff" text-anchor="middle">${label}</text></svg>`
  );
}

export function registerHelpRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/mobile/help-index", allow("signedIn"), async (request) => {
    ctx.caller(request);
    return { ok: true, categories: helpIndex(platformOf(request.query)) };
  });

  app.get("/api/mobile/help-topics/:id", allow("signedIn"), async (request) => {
    ctx.caller(request);
    const raw = String(asRecord(request.params).id ?? "");
    const id = /^\d{1,9}$/u.test(raw) ? Number(raw) : 0;
    return { ok: true, topic: id > 0 ? helpTopic(id, platformOf(request.query)) : null };
  });

  app.get("/help-media/:name", allow("public"), async (request, reply) => {
    const name = String(asRecord(request.params).name ?? "");
    if (!MEDIA_NAME.test(name)) return reply.code(404).send({ ok: false, error: { code: "not_found", message: "No such picture." } });
    return reply.header("content-type", "image/svg+xml").header("cache-control", "public, max-age=3600").send(picture(name));
  });
}
