// Style sheets follow the text's direction with logical properties, so one
// rule serves English and Arabic alike.
export default {
  plugins: ["stylelint-use-logical"],
  rules: {
    "csstools/use-logical": [
      "always",
      {
        // Top, bottom and sizes read the same in both directions; only what turns with the text is held.
        except: [/^(top|bottom)$/, /^(margin|padding)-(top|bottom)$/, /^(min-|max-)?(width|height)$/],
      },
    ],
    // An override per direction is what logical properties replace.
    "selector-disallowed-list": [[/\[dir=/], { message: "Write the rule once with logical properties (inline-start/end) instead of a [dir] override" }],
  },
};
