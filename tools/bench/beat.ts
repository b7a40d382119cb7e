import type { Page } from "@playwright/test";
import { press, waitForApp } from "./measure";

const quickMs = 500;
// What the status line shows from the tap on Play: three counts, the first
// button, a button for each of the 15 beats after it, and then that all are entered.
const shows = 3 + 1 + 15 + 1;

/**
 * One fresh visit: the follow-along sheet's beat through Jetpack's 16 buttons
 * at "Quick". Gives the worst distance, in milliseconds, between a beat's slot
 * (a whole number of beats after the page took the tap on Play) and the
 * moment the status line showed it, over every beat after the tap. Nothing
 * polls the page while the beat runs: a driver's checks would take the
 * throttled page's time.
 */
export async function beatDrift(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await waitForApp(page);
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("tab", { name: "Cheats", exact: true })
    .click();
  await page.locator(".tab-page:not([hidden])").getByRole("searchbox").fill("Jetpack");
  await page.getByRole("button", { name: "Jetpack. Tap to follow along." }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("radio", { name: "Quick" }).click();
  await sheet.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  // The tap's time as the page takes it, and each time the status line changes after it.
  await page.evaluate((shows) => {
    const w = window as unknown as { beat: { tap?: number; shown: number[]; ended: unknown } };
    const shown: number[] = [];
    w.beat = {
      shown,
      ended: new Promise<void>((ended) => {
        new MutationObserver(() => {
          if (shown.push(performance.now()) === shows) ended();
        }).observe(document.querySelector("dialog [role=status]")!, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      }),
    };
    addEventListener("click", () => (w.beat.tap ??= performance.now()), { capture: true });
  }, shows);
  await press(page, sheet.getByRole("button", { name: "Play" }));
  const { tap, shown } = await page.evaluate(async () => {
    const { beat } = window as unknown as {
      beat: { tap: number; shown: number[]; ended: unknown };
    };
    await beat.ended;
    return { tap: beat.tap, shown: beat.shown };
  });
  await page.context().close();
  // The first change is the tap's own: "Get ready: 3".
  return Math.max(...shown.slice(1).map((t, i) => Math.abs(t - (tap + (i + 1) * quickMs))));
}
