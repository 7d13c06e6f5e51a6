// Lint for the whole tree. Import boundaries are held by dependency-cruiser
// (.dependency-cruiser.cjs), formatting by Prettier, style sheets by stylelint.
import js from "@eslint/js";
import pluginQuery from "@tanstack/eslint-plugin-query";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const STAMP_NAME = "/(_at|^created|^updated)$/";
const SQL_STAMP_DAY = "/substr\\(\\s*(\\w+\\.)?\\w*(_at|created|updated)\\s*,\\s*1\\s*,\\s*10\\s*\\)/i";
const STAMP_MESSAGE =
  "A stamp's first ten characters are its UTC day: read the clinic's day with dayOfStamp (shared/days) or clinicDayOf (services/shared/time.ts); in SQL, bound stamps by clinicDayStart.";
const RAW_STAMP_MESSAGE =
  "A stamp is UTC: show it on the clinic's clock with formatDateTime or storedDay (renderer/ui), or printedMoments or printedDays (services/clinic/ground/printedDay.ts), never as it came or cut to its minute.";
// Where a stamp's own text would be shown: in a page's JSX, or escaped into a print page's markup. Only "…_at"
// names count here: "created" and "updated" are as often counts.
const SHOWN_AT = "/_at$/";
const SHOWN = ["JSXExpressionContainer", `TemplateLiteral CallExpression[callee.name="esc"]`];
const SHOWN_STAMP = SHOWN.flatMap((place) => [
  // The stamp itself, as it came.
  `${place} > MemberExpression${place.startsWith("JSX") ? ".expression" : ".arguments"} > Identifier.property[name=${SHOWN_AT}]`,
  `${place} > Identifier${place.startsWith("JSX") ? ".expression" : ".arguments"}[name=${SHOWN_AT}]`,
  // Or cut to its UTC minute or second.
  ...[`> MemberExpression.callee > .object :matches(Identifier, PrivateIdentifier)`, `> MemberExpression.callee > Identifier.object`].map(
    (tail) =>
      `${place} CallExpression[callee.property.name=/^(slice|substring)$/][arguments.0.value=0]:matches([arguments.1.value=16], [arguments.1.value=19]) ${tail}[name=${SHOWN_AT}]`,
  ),
]);

export default tseslint.config(
  // The mutation tool's sandboxes are copies of the tree while it runs.
  { ignores: ["dist/", "data/", "coverage/", ".tsbuild/", "node_modules/", ".stryker-tmp/", "reports/"] },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  js.configs.recommended,
  {
    files: ["**/*.ts", "**/*.tsx"],
    extends: [tseslint.configs.recommended],
    // Named, as the mutation tool's sandboxes beside the tree hold tsconfig files of their own.
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A leading underscore marks a binding kept for its place (a skipped argument, a field left out of a rest copy).
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_", ignoreRestSiblings: true },
      ],
    },
  },
  {
    // A server stamp is UTC: its first ten characters are the UTC day, not the clinic's. Read it with
    // dayOfStamp (shared/days) or clinicDayOf (services/shared/time.ts), or bound SQL by clinicDayStart.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[`> MemberExpression.callee > .object :matches(Identifier, PrivateIdentifier)`, `> MemberExpression.callee > Identifier.object`].map((tail) => ({
          selector: `CallExpression[callee.property.name=/^(slice|substring)$/][arguments.0.value=0][arguments.1.value=10] ${tail}[name=${STAMP_NAME}]`,
          message: STAMP_MESSAGE,
        })),
        ...SHOWN_STAMP.map((selector) => ({ selector, message: RAW_STAMP_MESSAGE })),
        {
          selector: `:matches(Literal, TemplateElement)[value.raw=${SQL_STAMP_DAY}]`,
          message: STAMP_MESSAGE,
        },
        { selector: `Literal[value=${SQL_STAMP_DAY}]`, message: STAMP_MESSAGE },
      ],
    },
  },
  {
    // The compiler-era rules of the plugin are left off: they are slow, and the code is not written for the compiler.
    files: ["renderer/**/*.ts", "renderer/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      // The host drives the window through a page driver that answers alert, confirm and prompt before anyone sees them.
      "no-alert": "error",
    },
  },
  {
    files: ["renderer/**/*.ts", "renderer/**/*.tsx"],
    extends: [pluginQuery.configs["flat/recommended"]],
    // The server client is one per page: it says how to ask, not what is asked, so it stays out of the keys.
    rules: { "@tanstack/query/exhaustive-deps": ["error", { allowlist: { variables: ["api"] } }] },
  },
  {
    files: ["**/*.js", "**/*.mjs", "**/*.cjs"],
    languageOptions: { globals: globals.node },
  },
);
