import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: ["dist", "dev-dist", "node_modules", "test-results", "playwright-report"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Scripts Node runs as they are, before anything is built.
  { files: ["tools/**/*.js"], languageOptions: { globals: globals.node } },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // Nothing that turns text into markup or code.
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": [
        "error",
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: "No raw HTML." },
        {
          selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]",
          message: "No raw HTML.",
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: "No raw HTML.",
        },
      ],
    },
  },
  // Imports flow one way: data, then app, then ui; in ui, screens never reach
  // into one another, and controls and platform adapters know no screen.
  ...[
    ["src/data/**", "(^|/)(app|ui)/", "The data layer imports nothing above it."],
    ["src/app/**", "(^|/)ui/", "The app layer does not import from ui."],
    ["src/ui/screens/*/**", "^\\.\\./[^.]", "A screen does not import another screen."],
    ["src/ui/platform/**", "^\\.\\./[^.]", "Platform adapters do not import the rest of ui."],
    [
      "src/ui/components/**",
      "^\\.\\./(screens|overlays|shell|navigation)",
      "Shared controls know no screen, overlay or shell.",
    ],
  ].map(([files, regex, message]) => ({
    files: [files],
    rules: { "no-restricted-imports": ["error", { patterns: [{ regex, message }] }] },
  })),
  prettier,
);
