// Lint for the whole tree. Import boundaries are held by dependency-cruiser
// (.dependency-cruiser.cjs), formatting by Prettier, style sheets by stylelint.
import js from "@eslint/js";
import pluginQuery from "@tanstack/eslint-plugin-query";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "data/", "coverage/", ".tsbuild/", "node_modules/"] },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  js.configs.recommended,
  {
    files: ["**/*.ts", "**/*.tsx"],
    extends: [tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a binding kept for its place (a skipped argument, a field left out of a rest copy).
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_", ignoreRestSiblings: true },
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
