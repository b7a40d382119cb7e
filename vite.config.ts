import react from "@vitejs/plugin-react";
import pxToRem from "postcss-pxtorem";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { subsetFonts } from "./tools/fonts.ts";
import { drawings } from "./tools/drawings.ts";
import { launchScreen } from "./tools/launch-screen/plugin.ts";

const launch = launchScreen();

// The built page may load only its own files, and only the service worker's URL
// passes the Trusted Types policy. Left out of the dev server, whose hot reload
// needs inline scripts.
const contentSecurityPolicy = () =>
  [
    "default-src 'self'",
    "script-src 'self'",
    // The page's one style sheet, in the page, by its hash.
    `style-src 'self' 'sha256-${launch.styleHash()}'`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types default",
  ].join("; ");

// Drawn by `npm run icons` from the tab bar's icons.
const shortcutIcons = (name: string) =>
  [96, 192].map((size) => ({
    src: `shortcut-${name}-${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
  }));

const lockedDown: Plugin = {
  name: "content-security-policy",
  apply: "build",
  // After the launch screen, whose style sheet the policy names.
  transformIndexHtml: {
    order: "post",
    handler: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy() },
        injectTo: "head-prepend",
      },
    ],
  },
};

// Vite wraps every dynamic import in a helper that first fetches the chunk's
// preloads (module preloads and style sheets) and reports failures to the window.
// The page's one import, of the app's chunk, has none: the sheet is in the page
// and the chunk needs only the page's own script. So the import goes bare.
const bareImports: Plugin = {
  name: "bare-imports",
  apply: "build",
  renderChunk: (code) => {
    const bare = code.replace(
      /__vitePreload\(\(\) => (import\("[^"]+"\)), __VITE_PRELOAD__\w*\)/g,
      "$1",
    );
    return bare === code ? null : bare;
  },
};

export default defineConfig({
  plugins: [
    react(),
    drawings(),
    subsetFonts(),
    launch,
    lockedDown,
    bareImports,
    VitePWA({
      // A waiting update never takes over by itself, so nothing reloads unasked.
      registerType: "prompt",
      // The page registers the worker itself (src/ui/platform/service-worker.ts).
      injectRegister: false,
      // The worker is our own (src/sw.ts), with the build's file list put in it.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // The licences page, linked from the Guide, opens offline too.
      includeAssets: ["icon.svg", "licences.txt"],
      // The browser fetches the manifest's icons itself when it installs the app.
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "TOVO Companion",
        short_name: "TOVO",
        description: "Offline progress tracker, cheat codes and guide for the PS2 release.",
        display: "standalone",
        // A phone on a stand beside the console may lie on its side.
        orientation: "any",
        start_url: "/",
        scope: "/",
        theme_color: "#0a0c0b",
        background_color: "#0a0c0b",
        categories: ["games", "utilities"],
        // Taken by `npm run screenshots`.
        screenshots: [
          {
            src: "screenshots/narrow.png",
            sizes: "720x1600",
            type: "image/png",
            form_factor: "narrow",
            label: "Home: your progress, the next mission and your cheats",
          },
          {
            src: "screenshots/wide.png",
            sizes: "1280x800",
            type: "image/png",
            form_factor: "wide",
            label: "Home on a wide screen",
          },
        ],
        // Opened at these addresses, the app shows the tab they name (src/ui/arrival.ts).
        shortcuts: [
          { name: "Cheats", url: "/?tab=cheats", icons: shortcutIcons("cheats") },
          { name: "Missions", url: "/?tab=missions", icons: shortcutIcons("missions") },
          { name: "Backup", url: "/?tab=backup", icons: shortcutIcons("backup") },
        ],
        // A backup shared from another app lands in the backup card's field.
        share_target: {
          action: "/",
          method: "GET",
          params: { title: "title", text: "text" },
        },
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      injectManifest: {
        // What the page itself loads; the icon and the manifest come from the options above.
        globPatterns: ["**/*.{js,html,woff2}"],
      },
    }),
  ],
  css: {
    postcss: {
      // The sheets are drawn in pixels at the default 16 px text; in rem they grow
      // with the text size the player has chosen. Hairlines stay hairlines.
      plugins: [pxToRem({ propList: ["*"], minPixelValue: 2 })],
    },
  },
  build: {
    // One style sheet, which the page holds: the app's chunk fetches none of its own.
    cssCodeSplit: false,
    // The page names no module to preload and the app's chunk needs none the page lacks,
    // so the polyfill that fetches preloads for older browsers would only add weight.
    modulePreload: { polyfill: false },
  },
  preview: { port: 4173, strictPort: true },
});
