import { readdirSync } from "node:fs";
import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dev-dist",
      "node_modules",
      "test-results",
      "playwright-report",
      ".stryker-tmp",
      "reports",
    ],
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
  // Imports flow one way: data, then app, then ui, with shared helpers below
  // them all; in app, the document, then the store, then the owner; in ui,
  // screens never reach into one another, overlays know no screen, controls
  // and platform adapters know no screen either, and styles no control. The
  // zones are checked against the file an import resolves to, so no spelling
  // of the path gets round them.
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: "src/data",
              from: "src",
              except: ["./data"],
              message: "The data layer imports nothing above it.",
            },
            {
              target: "src/app",
              from: "src",
              except: ["./app", "./data", "./shared"],
              message: "The app layer does not import from ui.",
            },
            // In app, the document is plain data and functions, the store keeps
            // it, and the owner at the top runs both.
            {
              target: "src/app/document",
              from: "src",
              except: ["./app/document", "./data"],
              message: "The document imports nothing but data.",
            },
            {
              target: "src/app/store",
              from: "src/app",
              except: ["./store", "./document"],
              message: "The store knows nothing of the state that owns it.",
            },
            {
              target: "src/shared",
              from: "src",
              except: ["./shared"],
              message: "Shared helpers know nothing of the app.",
            },
            // One zone a screen folder, so a new screen is fenced in too.
            ...readdirSync(`${import.meta.dirname}/src/ui/screens`).map((screen) => ({
              target: `src/ui/screens/${screen}`,
              from: "src/ui/screens",
              except: [`./${screen}`],
              message: "A screen does not import another screen.",
            })),
            {
              target: "src/ui/overlays",
              from: "src/ui/screens",
              message: "An overlay knows no screen.",
            },
            {
              target: "src/ui/platform",
              from: "src/ui",
              except: ["./platform"],
              message: "Platform adapters do not import the rest of ui.",
            },
            {
              target: "src/ui/styles",
              from: "src/ui/components",
              message: "Styles know no component.",
            },
            {
              target: "src/ui/components",
              from: ["src/ui/screens", "src/ui/overlays", "src/ui/shell", "src/ui/navigation.ts"],
              message: "Shared controls know no screen, overlay or shell.",
            },
          ],
        },
      ],
      // A cycle leaves one module reading the other half-initialised, and
      // blurs which of the two is the lower layer.
      "import-x/no-cycle": "error",
    },
  },
  prettier,
);
