import { maxBackupLength } from "../data/progress";
import { homeTab, type TabId } from "./navigation";

// The address the app was opened at may ask for a tab: a shortcut of the
// installed app's (`/?tab=missions`), or a text shared to it from another app
// (`/?title=…&text=…`, the manifest's share target). It is read once, at
// start-up, and then replaced by the plain address, so that a reload or Back
// never brings it again and the shared text is kept nowhere but in memory.

interface Arrival {
  readonly tab: TabId;
  /** Scrolled to the backup card, on the 100% tab. */
  readonly toBackup: boolean;
  /** A text shared to the app, for the backup card's field. */
  readonly shared?: string;
  /** Whether the address said anything of ours, to be replaced. */
  readonly fromAddress: boolean;
}

const shortcuts: Record<string, { tab: TabId; toBackup: boolean }> = {
  cheats: { tab: "cheats", toBackup: false },
  missions: { tab: "missions", toBackup: false },
  backup: { tab: "tracker", toBackup: true },
};

/** What an address's query asks for; an unknown or missing tab is Home. */
export function arrivalFrom(search: string): Arrival {
  const query = new URLSearchParams(search);
  if (query.has("text") || query.has("title")) {
    // Messengers put a shared text in `text`; a few put it in the subject alone.
    const text = query.get("text") ?? "";
    return {
      tab: "tracker",
      toBackup: true,
      shared: text.trim() ? text : (query.get("title") ?? ""),
      fromAddress: true,
    };
  }
  const shortcut = Object.hasOwn(shortcuts, query.get("tab") ?? "")
    ? shortcuts[query.get("tab")!]
    : { tab: homeTab, toBackup: false };
  return { ...shortcut, fromAddress: query.has("tab") };
}

let arrival: Arrival | undefined;
let shared: string | undefined;
let settled = false;

/** What the address the app was opened at asks for; read once. */
export function startArrival(): Arrival {
  if (!arrival) {
    arrival = arrivalFrom(typeof location === "object" ? location.search : "");
    shared = arrival.shared;
  }
  return arrival;
}

/**
 * Replaces the address and leaves the history as if the player had gone to
 * the tab from Home, so Back goes to Home and then leaves the app, as from any
 * tab, and scrolls to the backup card when asked. Once, after the first render.
 */
export function settleArrival(start: Arrival): void {
  if (settled) return;
  settled = true;
  if (!start.fromAddress) return;
  const plain = location.pathname + location.hash;
  history.replaceState(null, "", plain);
  if (start.tab !== homeTab) history.pushState({ tovoTab: start.tab }, "", plain);
  if (start.toBackup) {
    requestAnimationFrame(() =>
      document.getElementById("backup-card")?.scrollIntoView({ block: "center" }),
    );
  }
}

/**
 * The text shared to the app, for the backup card to show once; undefined
 * when none came, or when it was taken already. One longer than a backup may
 * be, or an empty one, is `refused`: it never reaches the field.
 */
export function takeSharedBackup(): { text: string } | { refused: true } | undefined {
  startArrival();
  const text = shared;
  shared = undefined;
  if (text === undefined) return undefined;
  return text.length > maxBackupLength || !text.trim() ? { refused: true } : { text };
}
