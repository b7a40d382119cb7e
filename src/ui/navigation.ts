import type { Progress } from "../data/progress";
import { allCheats, missionCount, storyDone } from "../data/stats";
import type { IconName } from "./components/icons";

export type TabId = "home" | "cheats" | "missions" | "tracker" | "guide";

export interface Tab {
  readonly id: TabId;
  readonly icon: IconName;
  readonly label: string;
  readonly title: string;
  /** The line under the title; only the Missions tab's depends on progress. */
  readonly subtitle: (progress: Progress) => string;
}

/** The bottom bar's tabs, left to right; Home is where back ends. */
export const tabs: readonly Tab[] = Object.freeze([
  {
    id: "home",
    icon: "home",
    label: "Home",
    title: "TOVO Companion",
    subtitle: () => "PS2 \u00b7 Unofficial",
  },
  {
    id: "cheats",
    icon: "controller",
    label: "Cheats",
    title: "Cheats",
    subtitle: () => `${allCheats.length} codes`,
  },
  {
    id: "missions",
    icon: "flag",
    label: "Missions",
    title: "Missions",
    subtitle: (progress) => `${storyDone(progress)} of ${missionCount} passed`,
  },
  {
    id: "tracker",
    icon: "checklist",
    label: "100%",
    title: "100%",
    subtitle: () => "Counts toward 100%",
  },
  {
    id: "guide",
    icon: "pin",
    label: "Guide",
    title: "Guide",
    subtitle: () => "Places & reference",
  },
] as const satisfies readonly Tab[]);

export const homeTab: TabId = "home";

/** The ids that tie a tab of the bottom bar and its page to each other. */
export const tabButtonId = (id: TabId) => `tab-${id}`;
export const tabPageId = (id: TabId) => `page-${id}`;

export function tabOf(id: TabId): Tab {
  return tabs.find((t) => t.id === id)!;
}

/** Shows a tab: what Home's buttons and the bottom bar call. */
export type Go = (tab: TabId) => void;

/** The id of the "Backup" header on the 100% tab, where Home's "Back up" lands. */
export const backupHeading = "backup-heading";
