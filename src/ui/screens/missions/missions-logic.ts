import type { Mission } from "../../../data/models";
import { textMatches } from "../../components/list-filter";

/** Name, giver and tip joined by single spaces contain the query as typed. */
export function missionMatches(mission: Mission, query: string): boolean {
  return textMatches(query, mission.name, mission.giver, mission.tip);
}
