import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../../app/use-app-state";
import type { Cheat, Mission } from "../../../data/models";
import { chapterOf, missionCount, nextMission, stats } from "../../../data/stats";
import { Meter } from "../../components/meter";
import { NoteBox, OutlinedText, TovoButton } from "../../components/controls";
import { SectionHeader } from "../../components/section-header";
import { TovoCard } from "../../components/tovo-card";
import { showFollowAlong } from "../../overlays/follow-along-sheet";
import { RadarPainter, SkylinePainter } from "./home-artwork";
import { Icon } from "../../components/icons";
import { backupHeading, type Go } from "../../navigation";
import { useFocusRescue } from "../../components/focus";
import { condensed, css, MeterStyle, TovoButtonKind, TovoColors } from "../../styles/theme";
import { clockText } from "../../../data/local-time";
import { backupDue, homeCheats } from "./home-logic";
import { InstallCard } from "./install-card";
import { ProgressCard } from "./progress-card";
import "./home-screen.css";

export const HomeScreen = memo(function HomeScreen({ state, go }: { state: AppState; go: Go }) {
  useAppValue(state, (s) => s.version);
  const progress = state.progress;
  const s = stats(progress);
  const next = nextMission(progress);
  const { starred, cheats } = homeCheats(progress);
  const grid = useRef<HTMLDivElement>(null);
  // The control above the notes at the foot, where focus goes when a note does:
  // the progress card's, or with no chart yet the last cheat's.
  const aboveNotes = () =>
    document.querySelector<HTMLElement>(".progress button") ??
    [...(grid.current?.querySelectorAll("button") ?? [])].at(-1);

  return (
    <>
      <Hero />
      <PlaythroughName state={state} />
      <TovoCard
        className="stats-card"
        child={
          <div className="stats-card__layout">
            <div className="stats-card__inner">
              <Radar percent={s.overall} />
              <div className="stats-card__lines">
                <Stat
                  caption="Story"
                  figure={`${s.story} / ${missionCount}`}
                  fraction={s.story / missionCount}
                  meter={MeterStyle.health}
                />
                <Stat
                  caption="Collectibles"
                  figure={`${s.collected} / ${s.collectibles}`}
                  fraction={s.collected / s.collectibles}
                  meter={MeterStyle.armor}
                />
                <Stat
                  caption="Side jobs"
                  figure={`${Math.floor(s.sideJobs)} / ${s.sideJobsTotal}`}
                  fraction={s.sideJobs / s.sideJobsTotal}
                  meter={MeterStyle.gold}
                  last
                />
              </div>
            </div>
          </div>
        }
      />
      <SectionHeader title="Next on your list" />
      {next ? (
        <NextMissionCard mission={next} state={state} go={go} />
      ) : (
        <TovoCard
          accent={TovoColors.gold}
          accentWidth={4}
          padding={[12, 12, 12, 16]}
          child={
            <div className="next-card">
              <div className="next-card__name">Every story mission is passed</div>
              <p className="next-card__tip">
                Head to the 100% tab for what&apos;s left: collectibles, schools, races and the
                rest.
              </p>
              <div className="next-card__buttons">
                <TovoButton
                  label="Open 100%"
                  kind={TovoButtonKind.primary}
                  onPressed={() => go("tracker")}
                />
              </div>
            </div>
          }
        />
      )}
      <SectionHeader title={starred ? "Your cheats" : "Quick cheats"} />
      <div ref={grid} className="cheat-grid">
        {cheats.map((cheat) => (
          <CheatCell key={cheat.name} cheat={cheat} state={state} />
        ))}
      </div>
      <ProgressCard state={state} />
      <BackupReminder state={state} go={go} after={aboveNotes} />
      <InstallCard
        state={state}
        after={() =>
          [...document.querySelectorAll<HTMLElement>(".backup-reminder button")].at(-1) ??
          aboveNotes()
        }
      />
    </>
  );
});

/** The active playthrough's name, once the player keeps more than one. */
function PlaythroughName({ state }: { state: AppState }) {
  const name = useAppValue(state, () => {
    const { active, others } = state.playthroughs;
    return others.length > 0 ? active : "";
  });
  return name ? <p className="label home-playthrough">{name}</p> : null;
}

/**
 * A note at the foot of Home, below everything else so it never moves what a
 * finger is on, while the progress has gone long without a backup.
 */
function BackupReminder({
  state,
  go,
  after,
}: {
  state: AppState;
  go: Go;
  after: () => HTMLElement | undefined;
}) {
  const due = useAppValue(state, () =>
    backupDue(state.backup, state.lastBackup, state.reminderHiddenUntil, Date.now()),
  );
  const keepFocus = useFocusRescue<HTMLDivElement>(after);
  if (!due) return null;
  return (
    <div ref={keepFocus} className="backup-reminder">
      <NoteBox
        lead="Your progress lives only on this phone."
        body="Back it up now and then."
        amber
      />
      <div className="backup-reminder__buttons">
        <TovoButton
          label="Back up"
          kind={TovoButtonKind.primary}
          compact
          onPressed={() => {
            go("tracker");
            // Once the tab shows: the card in view, and focus on its header.
            requestAnimationFrame(() => {
              const heading = document.getElementById(backupHeading);
              heading?.focus({ preventScroll: true });
              document.getElementById("backup-card")?.scrollIntoView({ block: "center" });
              heading?.scrollIntoView({ block: "nearest" });
            });
          }}
        />
        <TovoButton
          label="Not now"
          kind={TovoButtonKind.ghost}
          compact
          onPressed={() => state.hideReminder()}
        />
      </div>
    </div>
  );
}

// Reads no progress, so a change on Home leaves the skyline and the clock alone.
const Hero = memo(function Hero() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Also runs when Home is shown again, so the clock is right at once.
    const tick = () => setNow(new Date());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 20_000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, []);
  return (
    <HeroCard>
      <div className="hero__clock" aria-hidden="true">
        <OutlinedText
          text={clockText(now)}
          size={20}
          color={0xffffffff}
          stroke={5}
          letterSpacing={0.6}
          shadow
        />
      </div>
    </HeroCard>
  );
});

/**
 * The hero's artwork and title, which depend on nothing but the card's width
 * (the title's size follows it in the style sheet), so the launch screen draws
 * them exactly as the live app does.
 */
export function HeroCard({ children }: { children?: ReactNode }) {
  return (
    <div className="hero">
      <SkylinePainter />
      {children}
      <div className="hero__title">
        <OutlinedText
          text="Tovo"
          size="var(--hero-title-size)"
          color={0xffffffff}
          stroke={7}
          letterSpacing={0.5}
          shadow
        />
        <div
          className="hero__subtitle"
          style={condensed({ size: 15, color: TovoColors.gold, spacing: 3, weight: 700 })}
        >
          PS2 COMPANION
        </div>
      </div>
    </div>
  );
}

function Radar({ percent }: { percent: number }) {
  return (
    <div className="radar" role="img" aria-label={`Overall progress ${percent} percent`}>
      <RadarPainter fraction={percent / 100} size={150} />
      <div className="radar__label">
        <OutlinedText
          text={`${percent}%`}
          size={30}
          color={TovoColors.green}
          stroke={6}
          letterSpacing={0.6}
          shadow
          align="center"
        />
        <span style={condensed({ size: 12, spacing: 2 })}>PROGRESS</span>
      </div>
    </div>
  );
}

function Stat({
  caption,
  figure,
  fraction,
  meter,
  last = false,
}: {
  caption: string;
  figure: string;
  fraction: number;
  meter: MeterStyle;
  last?: boolean;
}) {
  return (
    <div className={`stat${last ? " stat--last" : ""}`}>
      <div className="stat__row">
        <span
          className="stat__caption"
          style={condensed({ size: 14, color: TovoColors.text, spacing: 1.2 })}
        >
          {caption}
        </span>
        <span style={condensed({ size: 14, spacing: 1.2 })}>{figure}</span>
      </div>
      <Meter value={fraction} style={meter} />
    </div>
  );
}

function NextMissionCard({ mission, state, go }: { mission: Mission; state: AppState; go: Go }) {
  const chapter = chapterOf(mission);
  const color = TovoColors.region(chapter);
  return (
    <TovoCard
      accent={color}
      accentWidth={4}
      padding={[12, 12, 12, 16]}
      child={
        <div className="next-card">
          <div className="next-card__caption" style={condensed({ color, spacing: 1.5 })}>
            {chapter} · {mission.giver}
          </div>
          <div className="next-card__name">{mission.name}</div>
          <p className="next-card__tip">{mission.tip}</p>
          <div className="next-card__buttons">
            <TovoButton
              label="Mark passed"
              kind={TovoButtonKind.primary}
              onPressed={() => state.passMission(mission)}
            />
            <TovoButton
              label="All missions"
              kind={TovoButtonKind.ghost}
              onPressed={() => go("missions")}
            />
          </div>
        </div>
      }
    />
  );
}

const CheatCell = memo(function CheatCell({ cheat, state }: { cheat: Cheat; state: AppState }) {
  return (
    <TovoCard
      className="cheat-cell"
      onTap={() => void showFollowAlong(cheat, state)}
      semanticLabel={`${cheat.name}. Tap to follow along.`}
      child={
        <div className="cheat-cell__content">
          {/* The cell's button says the name already. */}
          <div className="cheat-cell__name" aria-hidden="true">
            {cheat.name}
          </div>
          <div className="label cheat-cell__count" style={{ color: css(TovoColors.gold) }}>
            <Icon name="controller" size={18} />
            <span>{cheat.code.split(" ").length} BUTTONS</span>
          </div>
        </div>
      }
    />
  );
});
