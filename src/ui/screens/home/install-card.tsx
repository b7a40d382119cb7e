/*
 * Draws the install note on Home, or nothing once the app is installed or while the player has put
 * the note off. The install offer and the display mode come from the browser side through
 * useSyncExternalStore, the put-off time from the app state. Two focus rescues cover two different
 * losses: the whole card going, and the Install button going while the card stays.
 */
import { useRef, useSyncExternalStore } from "react";
import type { AppState } from "../../../app/app-state";
import { useAppValue } from "../../state/use-app-state";
import { TovoButton } from "../../components/controls";
import { TovoCard } from "../../components/tovo-card";
import { useFocusRescue } from "../../components/focus";
import {
  inInstalledWindow,
  installsOnlyByPrompt,
  isAppleMobile,
  onDisplayModeChange,
} from "../../platform/display-mode";
import {
  installOffer,
  onInstallOfferChange,
  showInstallPrompt,
} from "../../platform/install-prompt";
import { TovoButtonKind } from "../../styles/theme";
import "./install-card.css";

const iPhoneLine = "On iPhone: tap Share, then Add to Home Screen.";
const menuLine = "Use your browser's menu: Install app or Add to Home screen.";
const computerLine =
  "This browser can't install the app. Open it on your phone to install it there.";

/**
 * At the foot of Home while the app runs in a browser tab, whose data the
 * browser may clear: it offers to install the app, with the browser's own
 * prompt where it has offered one, or says how. Never in an installed window.
 */
export function InstallCard({
  state,
  after,
}: {
  state: AppState;
  after: () => HTMLElement | undefined;
}) {
  // React compares snapshots by identity, so `installOffer` has to return the same object until
  // the offer changes; a fresh object on each call would make React draw without end.
  const offer = useSyncExternalStore(onInstallOfferChange, installOffer);
  const installedWindow = useSyncExternalStore(onDisplayModeChange, inInstalledWindow);
  // The clock is read when the selector runs. With a limit of 5000 the card is hidden at 4999 and
  // may show from 5000 on.
  const hidden = useAppValue(state, () => Date.now() < state.installHiddenUntil);
  const keepFocus = useFocusRescue<HTMLElement>(after);
  // A prompt serves once: refused, Install goes, and focus stays in the card.
  const notNow = useRef<HTMLButtonElement>(null);
  // Passed as a function because the ref is still empty during the first render; it is read when
  // focus has to move.
  const keepInstallFocus = useFocusRescue<HTMLButtonElement>(() => notNow.current);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the card draws nothing.
  if (installedWindow || offer.installed || hidden) return null;
  return (
    <TovoCard
      className="install-card"
      child={
        <section
          ref={keepFocus}
          className="install-card__body"
          aria-labelledby="install-card-title"
        >
          <h2 id="install-card-title" className="install-card__title">
            Install TOVO Companion
          </h2>
          <p className="install-card__text">
            An installed app keeps your progress. A browser tab&apos;s data can be cleared.
          </p>
          {!offer.prompt && (
            <p className="install-card__how">
              {isAppleMobile() ? iPhoneLine : installsOnlyByPrompt() ? computerLine : menuLine}
            </p>
          )}
          <div className="install-card__buttons">
            {offer.prompt && (
              <TovoButton
                ref={keepInstallFocus}
                label="Install"
                kind={TovoButtonKind.primary}
                compact
                onPressed={() => void showInstallPrompt()}
              />
            )}
            <TovoButton
              ref={notNow}
              label="Not now"
              kind={TovoButtonKind.ghost}
              compact
              onPressed={() => state.hideInstall()}
            />
          </div>
        </section>
      }
    />
  );
}
