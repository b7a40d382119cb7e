// @ts-check
// Plain JavaScript, so `npm test` can run it with Node alone before anything
// else is built: `node tools/browsers.js` installs from Debian what the browser
// tests lack, or stops at once with the one command that would.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * @typedef {object} Need
 * @property {string} name What the tests run.
 * @property {string} pkg The Debian package it comes from.
 * @property {string} [env] The variable that names another place for it.
 * @property {string | undefined} path Where it is, or undefined when nowhere.
 * @property {boolean} present Whether that path is there.
 */

const runnable = (/** @type {string} */ file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first of `names` found on PATH. */
const onPath = (/** @type {string[]} */ ...names) => {
  for (const name of names)
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const file = join(dir, name);
      if (dir && runnable(file)) return file;
    }
  return undefined;
};

// Debian puts MiniBrowser under the machine's multiarch folder.
const miniBrowser = () => {
  const tail = join("webkit2gtk-4.1", "MiniBrowser");
  const arch = readdirSync("/usr/lib").find((dir) => existsSync(join("/usr/lib", dir, tail)));
  return join("/usr/lib", arch ?? "x86_64-linux-gnu", tail);
};

/** @returns {Need} */
function need(
  /** @type {string} */ name,
  /** @type {string} */ pkg,
  /** @type {string | undefined} */ env,
  /** @type {() => string | undefined} */ find,
) {
  const path = (env && process.env[env]) || find();
  return { name, pkg, env, path, present: !!path && runnable(path) };
}

/** What the browser tests drive, looked up afresh: the Chromium suite, then the engine journeys. */
export function browserNeeds() {
  return {
    chromium: need("Chromium", "chromium", "CHROMIUM_PATH", () =>
      onPath("chromium", "chromium-browser", "google-chrome"),
    ),
    firefox: need("Firefox", "firefox-esr", "FIREFOX_PATH", () => "/usr/bin/firefox-esr"),
    webkitDriver: need(
      "WebKitWebDriver",
      "webkit2gtk-driver",
      "WEBKIT_DRIVER_PATH",
      () => "/usr/bin/WebKitWebDriver",
    ),
    miniBrowser: need("MiniBrowser", "libwebkit2gtk-4.1-0", "MINIBROWSER_PATH", miniBrowser),
    xvfbRun: need("xvfb-run", "xvfb", undefined, () => onPath("xvfb-run")),
    xauth: need("xauth", "xauth", undefined, () => onPath("xauth")),
  };
}

/** A variable that names a file that is not there: nothing to install, the setting is wrong. */
export function wrongSetting(/** @type {Need} */ n) {
  return n.env && process.env[n.env] && !n.present
    ? `${n.env} is ${process.env[n.env]}, which is not there. ` +
        `Point it at ${n.name}, or unset it to use Debian's package ${n.pkg}.`
    : undefined;
}

/** Why a need cannot be met, naming the package or the setting; undefined when it is. */
export function lacking(/** @type {Need} */ n) {
  if (n.present) return undefined;
  return (
    wrongSetting(n) ??
    `${n.name} is not installed (${n.path ?? "not on PATH"}): sudo apt-get install ${n.pkg}`
  );
}

/** Chromium's path, or an error that says what to install or which setting is wrong. */
export function chromiumPath() {
  const { chromium } = browserNeeds();
  const why = lacking(chromium);
  if (why) throw new Error(why);
  return /** @type {string} */ (chromium.path);
}

function stop(/** @type {string} */ message) {
  console.error(message);
  process.exit(1);
}

function install() {
  const needs = Object.values(browserNeeds());
  const wrong = needs.map(wrongSetting).filter(Boolean);
  if (wrong.length) stop(wrong.join("\n"));
  const missing = [...new Set(needs.filter((n) => !n.present).map((n) => n.pkg))];
  if (!missing.length) return;

  const command = `sudo apt-get install ${missing.join(" ")}`;
  const cannot = (/** @type {string} */ why) =>
    stop(`The browser tests need ${missing.join(", ")} from Debian; ${why}. Run:\n  ${command}`);
  if (!onPath("apt-get")) cannot("this machine has no apt-get");
  const root = process.getuid?.() === 0;
  if (!root && !onPath("sudo")) cannot("this user is not root and has no sudo");
  // Without a terminal sudo may not ask for a password: -n fails at once instead of hanging.
  const as = root ? [] : ["sudo", ...(process.stdin.isTTY ? [] : ["-n"])];
  const apt = (/** @type {string[]} */ ...args) => {
    const [cmd, ...rest] = [
      ...as,
      "env",
      "DEBIAN_FRONTEND=noninteractive",
      "apt-get",
      // Waits for another apt (an unattended upgrade, say) rather than failing.
      "-o",
      "DPkg::Lock::Timeout=600",
      ...args,
    ];
    // apt-get's and dpkg's progress stay out of the test output; their errors do not.
    return spawnSync(cmd, rest, { stdio: ["inherit", "ignore", "inherit"] }).status === 0;
  };
  console.log(`Installing ${missing.join(" ")} for the browser tests`);
  if (!apt("update", "-qq") || !apt("install", "-y", "-qq", ...missing))
    cannot("apt-get could not install them here");

  const still = Object.values(browserNeeds())
    .map(lacking)
    .filter((why) => why !== undefined);
  if (still.length) stop(still.join("\n"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) install();
