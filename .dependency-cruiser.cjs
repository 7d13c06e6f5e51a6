// Import boundaries, checked by `npm run lint`. Each rule's comment is what a
// developer reads when it fails: it names the folders that are allowed.

// The page's floors, top to bottom. A folder may import only its own floor or
// below; a folder named on no floor is a screen.
const FLOORS = [
  ["frame"],
  null, // the screens
  ["session", "connection"],
  ["uploads", "pending", "shell", "print"],
  ["ui"],
  ["offline"],
  ["api", "images", "prefs"],
];
/**
 * The filter must run before flat(): a null left in would join as an empty alternative in the
 * patterns built from this list. It yields the twelve folder names from frame to prefs, and
 * whatever is missing here counts as a screen.
 */
const NAMED = FLOORS.filter(Boolean).flat();
/**
 * Joins names into one regex group: ["main", "services"] gives "(main|services)". Names go in
 * unescaped, so an entry may itself be a pattern, which the floor rules rely on; an empty list
 * would give "()", which matches the empty string.
 */
const any = (names) => `(${names.join("|")})`;
/**
 * For messages only: ["api", "images"] reads "api/, images/".
 */
const list = (names) => names.map((n) => `${n}/`).join(", ");
/**
 * Also for messages. The closing replace turns the last comma into "or": three names read "main/,
 * renderer/ or services/", while a single name has no comma and stays as it is.
 */
const orList = (names) =>
  names
    .map((n) => `${n}/`)
    .join(", ")
    .replace(/, ([^,]+)$/, " or $1");

// Tests that cross a process on purpose, each with the files it may reach.
const CROSSING_TESTS = [
  {
    file: "renderer/offline/sync.integration.test.ts",
    why: "drives the real client against the host's store and the stand-in clinic",
    may: ["main/offline/testSupport.ts", "services/testing/"],
  },
  {
    file: "renderer/api/client.contract.test.ts",
    why: "sends every operation through the real client to the stand-in",
    may: ["services/testing/"],
  },
  {
    file: "renderer/api/endpoints/standIn.contract.test.ts",
    why: "checks what the stand-in received from the real client",
    may: ["services/testing/", "services/shared/requestLog.ts"],
  },
  {
    file: "renderer/assistant-ui/panel/chipsAnswer.test.tsx",
    why: "presses every chip the panel offers against the stand-in's assistant and checks what the user then gets",
    may: ["services/testing/"],
  },
  {
    file: "renderer/assistant-ui/panel/paletteReads.test.tsx",
    why: "asks the panel every read the palette answers, against the stand-in's assistant, and compares what the user then gets",
    may: ["services/testing/"],
  },
  {
    file: "renderer/assistant-ui/r2/arrivalNames.test.tsx",
    why: "marks an arrival said by an Arabic name against the stand-in's own lists of today's bookings",
    may: ["services/testing/"],
  },
  {
    file: "renderer/assistant/host/readSheets.test.tsx",
    why: "asks the stand-in for the reads of the clinic's records and reads the sheets they draw",
    may: ["services/testing/"],
  },
  {
    file: "renderer/palette/phraseHandlers.test.ts",
    why: "holds that every phrase the page leaves to the stand-in's assistant has its answer there",
    may: ["services/clinic/assistant/assistant.ts", "services/clinic/assistant/readReplies.ts", "services/clinic/ground/assistantReadNames.ts"],
  },
  {
    file: "services/downloads/downloads.test.ts",
    why: "reads the download host's answers with the host's own parsers",
    may: ["main/ondevice/catalog.ts", "main/ondevice/engine.ts", "main/updates/feed.ts"],
  },
];
/**
 * Makes a path literal inside a pattern: "client.contract.test.ts" becomes
 * "client\.contract\.test\.ts". Without it each dot would match any character and a rule could
 * cover a neighbouring file.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/**
 * Whole-path patterns, anchored at both ends, that take these tests out of the general process
 * rules. Each of them gets its own crossing-test rule further down, built from the same entry, so
 * adding an entry both lifts the general ban and sets the narrower one.
 */
const CROSSING_FILES = CROSSING_TESTS.map((t) => `^${escape(t.file)}$`);

/**
 * Matches a .test.ts or .test.tsx file, anything under a testing/ folder, and the one support file
 * that lives outside such a folder. The rules below use it to let tests import what ordinary code
 * may not.
 */
const TEST_FILE = "(\\.test\\.tsx?$|/testing/|^main/offline/testSupport\\.ts$)";

/**
 * Builds the rule that keeps one top-level folder out of others: "renderer" with ["main",
 * "services"] reports any import from ^renderer/ to ^(main|services)/. Only `others` is checked;
 * `allowed` is wording for the message, so the two must be changed together. `alsoNot` adds files
 * that another rule governs.
 */
const processRule = (name, from, others, allowed, alsoNot = []) => ({
  name,
  severity: "error",
  comment: `${from}/ may import only ${allowed}; it never imports ${orList(others)}.`,
  from: { path: `^${from}/`, pathNot: [...CROSSING_FILES, ...alsoNot] },
  to: { path: `^${any(others)}/` },
});

// The page's tests and their support reach the clinic stand-in only through the kit that runs it in the
// test's own process, so a screen test writes and reads what the stand-in really holds.
const PAGE_TEST_KIT = "services/testing/clinicInProcess.ts";
/**
 * Used twice: it exempts these files from page-stays-in-the-page and selects them for
 * page-tests-reach-only-the-in-process-clinic, so a page test is held by the second rule instead
 * of the first. The support pattern needs a folder between renderer/ and testing/.
 */
const PAGE_TEST = ["^renderer/.+\\.test\\.tsx?$", "^renderer/.+/testing/"];

/**
 * Matches one folder name that is on no floor. The slash inside the lookahead makes it compare
 * whole names: "ui/" is refused, but a folder called "uikit/" would still pass as a screen. Users
 * of the pattern add a slash after it, so files lying directly in renderer/ do not match.
 */
const SCREEN = `(?!${any(NAMED)}/)[^/]+`;
/**
 * The text of the whole order for messages: commas part the floors, spaces part folders of one
 * floor, and the null entry is written "screens". It begins "main.tsx, frame/, screens, session/
 * connection/".
 */
const FLOOR_MAP = ["main.tsx", ...FLOORS.map((names) => (names ? names.map((n) => `${n}/`).join(" ") : "screens"))].join(", ");
/**
 * Makes one rule for each floor that has something above it, forbidding imports upward. Position
 * in FLOORS is the only source of the order, so moving an entry changes what is allowed. flatMap
 * lets the top floor return an empty list and add no rule; the seven floors give six rules.
 */
const floorRules = FLOORS.flatMap((names, level) => {
  // For ui, at level 4, this holds the four entries from frame down to the uploads floor, null
  // among them.
  const above = FLOORS.slice(0, level);
  // The screens have no list of names, so their null is dropped here and accounted for by the next
  // line.
  const aboveNames = above.filter(Boolean).flat();
  // True from session and connection downward. On the screens' own level it is false, so this rule
  // lets one screen import another; page-front-door still decides through which file.
  const screensAbove = above.includes(null);
  // Only frame leaves here, as it has no floor above it. Both conditions are tested so that a
  // floor with nothing but screens above it would still get its rule.
  if (aboveNames.length === 0 && !screensAbove) return [];
  // Serves the message only; what is enforced comes from the floors above. Dropping null matters
  // if the screens are ever moved further down the list.
  const below = FLOORS.slice(level + 1)
    .filter(Boolean)
    .flat();
  // The subject of the message; the screens cannot be listed by name, so they read "a screen".
  const here = names ? list(names) : "a screen";
  // SCREEN is a pattern among plain names, which works because any() does not escape. For session
  // and connection the result is frame plus any folder that is on no floor.
  const forbidden = [...aboveNames, ...(screensAbove ? [SCREEN] : [])];
  // The target pattern holds only higher floors, so imports within a floor or downward match
  // nothing and pass. Both patterns require a folder under renderer/, which leaves main.tsx to
  // page-main-is-the-top.
  return [
    {
      name: `page-floor-${names ? names.join("-") : "screens"}`,
      severity: "error",
      comment: `${here} may import only ${names ? list(names) : "screens"} and the floors below: ${list(below)}` + ` (floors, top to bottom: ${FLOOR_MAP}).`,
      from: { path: names ? `^renderer/${any(names)}/` : `^renderer/${SCREEN}/` },
      to: { path: `^renderer/${any(forbidden)}/` },
    },
  ];
});

// The clinic stand-in's domains in floors, top to bottom, above its ground
// (ground/, db/, reference/). A domain may import its own floor or below; a
// domain folder named on no floor is taken as the top one.
const STAND_IN_FLOORS = [
  // what reads across the others: the assistant, the console, the frame's read-outs, the palette, the specialties' pages
  ["assistant", "admin", "dashboard", "palette", "pediatrics", "bodyMaps", "ophthalmology"],
  // the day's work
  ["visit", "patients", "calendar", "inventory", "onlineBooking", "chat", "board"],
  // money and medicines
  ["finance", "drugs"],
  // the record, its messages, backups and audit
  ["clinical", "obgyn", "whatsapp", "backups", "audit"],
  // what any domain may use
  ["media", "profile", "insurance", "notifications", "notes", "organizer", "reports", "help"],
];
const STAND_IN_BELOW = ["ground", "db", "reference"];
const STAND_IN_NAMED = [...STAND_IN_FLOORS.flat(), ...STAND_IN_BELOW, "entities"];
/**
 * Works like SCREEN, for folders of services/clinic/. Since each floor rule forbids it, the top
 * one included, domains on the floors cannot import a new folder until it is named in
 * STAND_IN_FLOORS.
 */
const UNNAMED_DOMAIN = `(?!${any(STAND_IN_NAMED)}/)[^/]+`;
/**
 * Message text in the same form as FLOOR_MAP: spaces within a floor, commas between floors.
 */
const STAND_IN_MAP = STAND_IN_FLOORS.map((names) => names.map((n) => `${n}/`).join(" ")).join(", ");
const standInFloorRules = STAND_IN_FLOORS.map((names, level) => {
  // For finance and drugs, at level 2, these are the fourteen domains of the first two floors; for
  // the top floor the list is empty.
  const above = STAND_IN_FLOORS.slice(0, level).flat();
  // For the message only. The ground folders are appended, so even the lowest floor has something
  // to name.
  const below = [...STAND_IN_FLOORS.slice(level + 1).flat(), ...STAND_IN_BELOW];
  return {
    name: `stand-in-floor-${level + 1}`,
    severity: "error",
    comment:
      `In the clinic stand-in, ${list(names)} may import only their own floor and those below: ${list(below)}` +
      ` (domain floors, top to bottom: ${STAND_IN_MAP}; then the ground). What a lower domain needs of a higher one is handed in` +
      " from server.ts at registration, or moves down to the domain that owns it or to ground/.",
    from: { path: `^services/clinic/${any(names)}/`, pathNot: TEST_FILE },
    to: { path: `^services/clinic/(${[...above, UNNAMED_DOMAIN].join("|")})/` },
  };
});

module.exports = {
  forbidden: [
    processRule("page-stays-in-the-page", "renderer", ["main", "services"], "renderer/, shared/ and the types of bridge/", PAGE_TEST),
    {
      name: "page-tests-reach-only-the-in-process-clinic",
      severity: "error",
      comment:
        `renderer/ tests and their testing/ support may import renderer/, shared/, the types of bridge/ and, of the other processes, only ${PAGE_TEST_KIT}` +
        " (the clinic stand-in in the test's own process); they never import anything else of main/ or services/.",
      from: { path: PAGE_TEST, pathNot: CROSSING_FILES },
      to: { path: "^(main|services)/", pathNot: `^${escape(PAGE_TEST_KIT)}$` },
    },
    processRule("host-stays-in-the-host", "main", ["renderer", "services"], "main/, shared/ and bridge/ (its types and wire format)"),
    processRule("stand-ins-stay-in-the-stand-ins", "services", ["main", "renderer"], "services/, shared/ and the types of bridge/"),
    processRule("bridge-stays-in-the-bridge", "bridge", ["main", "renderer", "services"], "bridge/ and shared/"),
    {
      name: "shared-is-pure",
      severity: "error",
      comment: "shared/ may import only shared/; it never imports main/, renderer/, services/, bridge/, e2e/, bench/ or scripts/.",
      from: { path: "^shared/" },
      to: { path: "^(main|renderer|services|bridge|e2e|bench|scripts)/" },
    },
    {
      name: "phrase-core-is-pure",
      severity: "error",
      comment:
        "shared/phrase/ is the phrase language both the page and the stand-in parse with: it may import only shared/;" +
        " it never imports renderer/, bridge/, main/ or services/ (its own test holds that it imports no package, React included).",
      from: { path: "^shared/phrase/" },
      to: { path: "^(renderer|bridge|main|services)/" },
    },
    ...CROSSING_TESTS.map((t) => ({
      name: `crossing-test-${t.file
        .split("/")
        .pop()
        .replace(/\.test\.tsx?$/, "")}`,
      severity: "error",
      comment: `${t.file} ${t.why}; across processes it may import only ${t.may.join(", ")}.`,
      from: { path: `^${escape(t.file)}$` },
      to: {
        path: `^(main|renderer|services)/`,
        pathNot: [`^${escape(t.file.split("/")[0])}/`, ...t.may.map((m) => `^${escape(m)}`)],
      },
    })),
    {
      name: "no-harness-in-the-processes",
      severity: "error",
      comment: "main/, renderer/, services/, shared/ and bridge/ never import e2e/, bench/ or scripts/; those drive the application from outside.",
      from: { path: "^(main|renderer|services|shared|bridge)/" },
      to: { path: "^(e2e|bench|scripts)/" },
    },
    {
      name: "test-support-from-tests-only",
      severity: "error",
      comment: "testing/ folders (and main/offline/testSupport.ts) hold fakes for tests: only *.test.ts(x) files and other test support may import them.",
      from: { path: "^(main|renderer|services|shared|bridge)/", pathNot: TEST_FILE },
      to: { path: "(^|/)testing/|^main/offline/testSupport\\.ts$" },
    },
    {
      name: "page-front-door",
      severity: "error",
      comment:
        "Another page subsystem is reached only through its front door renderer/<folder>/index.ts" +
        " (tests may also import renderer/<folder>/testing/); import from that index, and export there what others need.",
      from: { path: "^renderer/([^/]+)" },
      to: {
        path: "^renderer/[^/]+/",
        pathNot: ["^renderer/$1/", "^renderer/[^/]+/index\\.tsx?$", "^renderer/[^/]+/testing/"],
      },
    },
    ...floorRules,
    {
      name: "page-main-is-the-top",
      severity: "error",
      comment: "renderer/main.tsx is the top of the page: nothing in renderer/ imports it.",
      from: { path: "^renderer/[^/]+/" },
      to: { path: "^renderer/[^/]+$" },
    },
    {
      name: "page-no-circle-between-subsystems",
      severity: "error",
      scope: "folder",
      comment:
        "Two page subsystems import each other (directly or around a circle). Move what both need to a lower floor" +
        " (api/ images/ prefs/, offline/, ui/, …) or hand it in from above through a seam.",
      from: { path: "^renderer/([^/]+)$" },
      to: { path: "^renderer/", pathNot: "^renderer/$1(/|$)", circular: true },
    },
    {
      name: "page-no-circle-between-files",
      severity: "error",
      comment:
        "Two files of the page import each other (directly or around a circle; type-only imports count). Move what both" +
        " need (a shared type, a small rule) into a file of its own that neither imports back, or into the one that owns it.",
      from: { path: "^renderer/" },
      to: { path: "^renderer/", circular: true },
    },
    ...standInFloorRules,
    {
      name: "stand-in-no-circle-between-domains",
      severity: "error",
      scope: "folder",
      comment:
        "Two domain folders of the clinic stand-in import each other (directly or around a circle). Move what both use down to" +
        " services/clinic/ground/ (when it imports no domain), move the function to the domain that owns its data, or hand it" +
        " to the caller at registration from server.ts (as the women's care is handed to clinical/ and entities/handlers.ts to the ground).",
      from: { path: "^services/clinic/([^/]+)(/|$)" },
      to: { path: "^services/clinic/[^/]", pathNot: "^services/clinic/$1(/|$)", circular: true },
    },
    {
      name: "stand-in-no-circle-between-files",
      severity: "error",
      comment:
        "Two files of the stand-ins import each other (directly or around a circle; type-only imports count). Move what both" +
        " need into a file of its own that neither imports back: into services/clinic/ground/ or db/ when several domains use it," +
        " or into the domain that owns it.",
      from: { path: "^services/" },
      to: { path: "^services/", circular: true },
    },
    {
      name: "stand-in-ground-stays-below",
      severity: "error",
      comment:
        "services/clinic/ground/ and db/ are the clinic stand-in's ground floor (write path, idempotency, tenant database," +
        " clinic clock, rights): they may import only ground/, db/, reference/, services/shared/ and shared/, never a domain" +
        " folder, entities/ nor server.ts. What the ground needs of a domain (its queued-entity handlers, a check) is handed in" +
        " from above at start-up, as server.ts hands entities/handlers.ts to ground/entities.ts.",
      from: { path: "^services/clinic/(ground|db)/", pathNot: TEST_FILE },
      to: { path: "^services/clinic/", pathNot: "^services/clinic/(ground|db|reference)/" },
    },
    {
      name: "stand-in-entity-table-above-the-domains",
      severity: "error",
      comment:
        "services/clinic/entities/ holds the table of every domain's queued-entity handlers: it sits above the domains, so only" +
        " server.ts (and tests) import it; a domain or the ground never does (the ground is handed the table at start-up).",
      from: { path: "^services/clinic/", pathNot: ["^services/clinic/(entities/|server\\.ts$)", TEST_FILE] },
      to: { path: "^services/clinic/entities/" },
    },
    {
      name: "stand-in-server-is-the-top",
      severity: "error",
      comment: "services/clinic/server.ts registers every domain's routes: nothing in services/clinic/ imports it (services/index.ts and tests may).",
      from: { path: "^services/clinic/", pathNot: TEST_FILE },
      to: { path: "^services/clinic/server\\.ts$" },
    },
    {
      name: "stand-in-shared-is-below",
      severity: "error",
      comment: "services/shared/ is what every stand-in uses: it may import only services/shared/ and shared/, never a stand-in.",
      from: { path: "^services/shared/", pathNot: TEST_FILE },
      to: { path: "^services/", pathNot: "^services/shared/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|data|\\.tsbuild)/|\\.css$" },
    // Type-only imports count: the page may not lean on the host's types either.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.base.json" },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
