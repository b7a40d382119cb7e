import { createHash } from "node:crypto";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type Rolldown } from "vite";
import { drawings } from "../drawings.ts";

const entities: Record<string, string> = { quot: '"', amp: "&", lt: "<", gt: ">", "#x27": "'" };
const decode = (text: string) => text.replace(/&(quot|amp|lt|gt|#x27);/g, (_, e) => entities[e]);

/** Splits a style attribute into declarations, leaving `;` inside brackets or quotes alone. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = "";
  let current = "";
  for (const c of style) {
    if (quote) quote = c === quote ? "" : quote;
    else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === ";" && depth === 0) {
      out.push(current);
      current = "";
      continue;
    }
    current += c;
  }
  return [...out, current].map((d) => d.trim()).filter(Boolean);
}

/**
 * Moves the markup's style attributes into one style sheet, since the page's
 * policy forbids inline styles: each becomes a rule on a data attribute, marked
 * important so it still wins over the class rules as an inline style would.
 */
export function liftStyles(markup: string): { markup: string; css: string } {
  const ids = new Map<string, number>();
  const lifted = markup.replace(/ style="([^"]*)"/g, (_, style: string) => {
    if (!ids.has(style)) ids.set(style, ids.size);
    return ` data-launch-style="${ids.get(style)}"`;
  });
  const css = [...ids]
    .map(([style, id]) => {
      const body = declarations(decode(style)).map((d) => `${d} !important`);
      return `[data-launch-style="${id}"]{${body.join(";")}}`;
    })
    .join("");
  return { markup: lifted, css };
}

/**
 * Draws the launch screen into the built page, rendered from the app's own
 * components, and puts the app's style sheet in the page with it, so the first
 * paint waits for nothing but the page. `styleHash` gives the policy the hash
 * of that one inline style sheet, once the page is built.
 */
export function launchScreen(): Plugin & { styleHash: () => string } {
  let hash = "";
  return {
    name: "launch-screen",
    apply: "build",
    styleHash: () => hash,
    transformIndexHtml: {
      // After the build has linked its style sheet, which this takes in.
      order: "post",
      async handler(html, { bundle }) {
        const sheets = Object.values(bundle ?? {}).filter(
          (file): file is Rolldown.OutputAsset =>
            file.type === "asset" && file.fileName.endsWith(".css"),
        );
        let css = "";
        for (const sheet of sheets) {
          css += String(sheet.source);
          html = html.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="/${sheet.fileName}">`),
            "",
          );
          delete bundle![sheet.fileName];
        }
        const { markup, css: launchCss } = liftStyles(await renderLaunchScreen());
        css += launchCss;
        hash = createHash("sha256").update(css).digest("base64");
        return {
          html: html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`),
          tags: [{ tag: "style", children: css, injectTo: "head" }],
        };
      },
    },
  };
}

async function renderLaunchScreen(): Promise<string> {
  const server = await createServer({
    configFile: false,
    logLevel: "error",
    plugins: [react(), drawings()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { launchMarkup } = (await server.ssrLoadModule("/tools/launch-screen/markup.tsx")) as {
      launchMarkup: () => string;
    };
    return launchMarkup();
  } finally {
    await server.close();
  }
}
