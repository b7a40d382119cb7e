import { chapters } from "../../../data/missions";
import type { Mission } from "../../../data/models";
import { textMatches } from "../../components/list-filter";

/** Name, giver and tip joined by single spaces contain the query as typed. */
export function missionMatches(mission: Mission, query: string): boolean {
  return textMatches(query, mission.name, mission.giver, mission.tip);
}

const storyOrder = chapters.flatMap((c) => c.missions);

/** Every story mission before this one in story order, across chapters, and itself. */
export function missionsUpTo(mission: Mission): readonly Mission[] {
  return storyOrder.slice(0, storyOrder.indexOf(mission) + 1);
}
