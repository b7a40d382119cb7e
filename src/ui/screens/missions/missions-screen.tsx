import { memo, useCallback, useState } from "react";
import type { AppState } from "../../../app/app-state";
import { useProgressValue } from "../../../app/use-app-state";
import { chapters } from "../../../data/missions";
import type { Chapter, Mission } from "../../../data/models";
import { slug } from "../../../data/progress";
import { EmptyMessage, SectionHeader, TickBox, TovoCard } from "../../components/controls";
import { FilterBar } from "../../components/filter-bar";
import { useListFilter } from "../../components/list-filter";
import { condensed, TovoColors } from "../../styles/theme";
import { missionMatches } from "./missions-logic";
import "./missions-screen.css";

const chipOptions = ["All", ...chapters.map((c) => c.name)];

// Only the cards and counts a change touches redraw; the list itself follows the search.
export const MissionsScreen = memo(function MissionsScreen({ state }: { state: AppState }) {
  const filter = useListFilter();
  const { query, chip: listFilter } = filter;
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());

  const flip = useCallback((key: string) => {
    setOpened((prev) => {
      const next = new Set(prev);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const shown = chapters
    .filter((c) => listFilter === "All" || listFilter === c.name)
    .map((chapter) => ({
      chapter,
      missions: chapter.missions.filter((m) => missionMatches(m, query)),
    }))
    .filter((s) => s.missions.length > 0);

  return (
    <>
      <FilterBar
        search={filter.search}
        hint="Search missions"
        onSearch={filter.setSearch}
        options={chipOptions}
        selected={filter.selected}
        onSelected={filter.setSelected}
        label="Chapter filter"
      />
      {shown.length === 0 ? (
        <EmptyMessage text="No missions match that search." />
      ) : (
        shown.map(({ chapter, missions }) => {
          const color = TovoColors.region(chapter.name);
          return (
            <section key={chapter.name} aria-label={chapter.name}>
              <ChapterHeader chapter={chapter} state={state} />
              {missions.map((mission) => {
                const key = slug(mission.name);
                return (
                  <MissionCard
                    key={key}
                    mission={mission}
                    color={color}
                    expanded={query !== "" || opened.has(key)}
                    onExpand={flip}
                    state={state}
                  />
                );
              })}
            </section>
          );
        })
      )}
    </>
  );
});

function ChapterHeader({ chapter, state }: { chapter: Chapter; state: AppState }) {
  const passed = useProgressValue(
    state,
    (progress) => chapter.missions.filter((m) => progress.missionPassed(m)).length,
  );
  return <SectionHeader title={chapter.name} trailing={`${passed} / ${chapter.missions.length}`} />;
}

const MissionCard = memo(function MissionCard({
  mission,
  color,
  expanded,
  onExpand,
  state,
}: {
  mission: Mission;
  color: number;
  expanded: boolean;
  onExpand: (key: string) => void;
  state: AppState;
}) {
  const isPassed = useProgressValue(state, (progress) => progress.missionPassed(mission));
  return (
    <TovoCard
      className="mission-card"
      accent={color}
      padding="10px 12px 10px 10px"
      child={
        <div className="mission-card__row">
          <TickBox
            checked={isPassed}
            onTap={() => state.toggleMission(mission)}
            label={`Mark ${mission.name} passed`}
          />
          <button
            type="button"
            className="mission-card__body"
            aria-expanded={expanded}
            onClick={() => onExpand(slug(mission.name))}
          >
            <span className="mission-card__head">
              <span className="mission-card__titles">
                <span
                  className={`mission-card__name${isPassed ? " mission-card__name--passed" : ""}`}
                >
                  {mission.name}
                </span>
                <span className="mission-card__giver" style={condensed({ color })}>
                  {mission.giver}
                </span>
              </span>
              <span
                aria-hidden="true"
                className={`mission-card__chevron${expanded ? " mission-card__chevron--open" : ""}`}
              />
            </span>
            {expanded && <span className="mission-card__tip">{mission.tip}</span>}
          </button>
        </div>
      }
    />
  );
});
