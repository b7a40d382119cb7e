// Rewrites tests/content.golden.txt from the content tables, for a content
// change made on purpose: `node tests/write-content-golden.js`, then read the
// diff of the golden file before committing it.
import { writeFileSync } from "node:fs";
import { runnerImport } from "vite";

const { module } = await runnerImport("/tests/content-golden.ts", { configFile: false });
writeFileSync(module.contentGoldenPath, module.contentText());
