import { Progress } from "../../data/progress";
import { homeTab, tabOf } from "../navigation";
import { HeroCard } from "../screens/home/hero";
import { BottomBar } from "./bottom-bar";
import { TabPage } from "./tab-page";
import { TopBarFrame } from "./top-bar";

const home = tabOf(homeTab);
const stay = () => {};

/**
 * What the page shows before the saved progress is read: the frame and Home's
 * hero, drawn from the app's own components at build time. It holds no figure
 * of progress, so a returning player never sees a new player's figures.
 */
export function LaunchScreen() {
  return (
    <div className="shell">
      <TopBarFrame title={home.title} note={home.subtitle(new Progress())} />
      <main className="shell__pages">
        <TabPage tab={homeTab} active>
          <HeroCard />
        </TabPage>
      </main>
      <BottomBar tab={homeTab} go={stay} />
    </div>
  );
}
