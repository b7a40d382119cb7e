/**
 * The system's Chromium (Playwright cannot fetch its own browser here); throws,
 * naming the package to install or the wrong setting, when it is not there.
 */
export { chromiumPath } from "./browsers.js";
