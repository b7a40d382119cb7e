import type { Locator, Page } from "@playwright/test";
import { expect, goTab, openWith, test } from "./fixtures";
import { missionSlugs, text } from "./records";

// How the 100% tab's own cards and the lists' "all done" lines are laid out.

const tab = (page: Page) => page.locator(".tab-page:not([hidden])");
const group = (page: Page, name: string) => tab(page).getByRole("group", { name, exact: true });
const button = (root: Locator, name: string) => root.getByRole("button", { name, exact: true });
const bottom = async (el: Locator) => {
  const box = (await el.boundingBox())!;
  return box.y + box.height;
};

/** The lines of the 100% tab's own cards that take room with nothing in them. */
const emptyLines = (page: Page) =>
  tab(page).evaluate((page) =>
    [
      ...page.querySelectorAll(".tovo-card__content > :is(.playthroughs, .backup-card, .versions)"),
    ].flatMap((column) =>
      [...column.children]
        .filter((line) => {
          const s = getComputedStyle(line);
          if (s.display === "none" || s.position === "absolute") return false;
          const controls = "button, input, textarea";
          return (
            !line.textContent!.trim() && !line.matches(controls) && !line.querySelector(controls)
          );
        })
        .map(
          (line) =>
            `${column.closest("[aria-label]")?.getAttribute("aria-label")}: ${line.className}`,
        ),
    ),
  );

test("an empty status line takes no room in its card", async ({ page }) => {
  await openWith(page);
  await goTab(page, "100%");
  await expect(group(page, "Earlier versions")).toBeVisible();
  expect(await emptyLines(page)).toEqual([]);
  // The card ends at its last control, with only its own inset under it.
  const playthroughs = group(page, "Playthroughs");
  const foot =
    (await bottom(playthroughs)) - (await bottom(button(playthroughs, "New playthrough")));
  expect(foot).toBeLessThanOrEqual(14);
  // A status, once there is one, shows inside the card.
  await button(playthroughs, "New playthrough").click();
  const status = playthroughs.getByRole("status");
  await expect(status).toHaveText("Now playing Playthrough 2.");
  expect(await bottom(playthroughs)).toBeGreaterThan(await bottom(status));
  expect(await emptyLines(page)).toEqual([]);
});

// Copy backup, Share, Restore and Reset all keep their order and their row,
// wrapping among themselves; the files (and the old text, when there is one)
// come on a row under them.
for (const width of [320, 360, 412, 1280])
  test(`at ${width} px the backup card's files go on a row under its four buttons`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // An unreadable saved text, so Copy old text shows.
    await openWith(page, '{"m":{"ryder":1},"k":{');
    await goTab(page, "100%");
    const card = tab(page).locator("#backup-card");
    const boxes = async (names: string[]) => {
      const out = [];
      for (const name of names) out.push({ name, ...(await button(card, name).boundingBox())! });
      return out;
    };
    const four = await boxes(["Copy backup", "Share", "Restore", "Reset all"]);
    const files = await boxes(["Save file", "Open file", "Copy old text"]);
    const reading = (list: typeof four) =>
      [...list].sort((a, b) => Math.round(a.y) - Math.round(b.y) || a.x - b.x).map((b) => b.name);
    expect(reading(four)).toEqual(four.map((b) => b.name));
    expect(reading(files)).toEqual(files.map((b) => b.name));
    const underFour = Math.max(...four.map((b) => b.y + b.height));
    for (const file of files) expect(file.y, file.name).toBeGreaterThan(underFour);
    // The row starts where the four start.
    expect(files[0].x).toBe(four[0].x);
  });

/** What makes a text look the way it does. */
const look = (el: Locator) =>
  el.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      color: s.color,
      background: s.backgroundColor,
      font: `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`,
      align: s.textAlign,
      margin: s.margin,
      padding: s.padding,
      border: s.borderStyle,
    };
  });

test('"All 27 passed." and "All done here." look like the lists\' other empty message', async ({
  page,
}) => {
  const losSantos = Object.fromEntries(missionSlugs.slice(0, 27).map((s) => [s, 1]));
  // All of Los Santos, and every school.
  await openWith(page, text(losSantos, { sdrive: 1, sboat: 1, sbike: 1, sfly: 1 }));
  await goTab(page, "Missions");
  await tab(page).getByRole("searchbox", { name: "Search missions" }).fill("zzz");
  const empty = await look(tab(page).getByText("No missions match that search."));
  await tab(page).getByRole("searchbox", { name: "Search missions" }).fill("");
  await tab(page).getByRole("switch", { name: "Hide passed missions" }).click();
  expect(await look(tab(page).getByText("All 27 passed."))).toEqual(empty);
  await goTab(page, "100%");
  await tab(page).getByRole("switch", { name: "Hide finished items" }).click();
  expect(await look(tab(page).getByText("All done here.").first())).toEqual(empty);
});

test("Hide passed and Hide done are labelled in the chips' condensed capitals", async ({
  page,
}) => {
  const label = (el: Locator) =>
    el.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontWeight, s.letterSpacing, s.textTransform];
    });
  await openWith(page);
  await goTab(page, "Missions");
  const chip = await label(tab(page).getByRole("radio", { name: "All", exact: true }));
  expect(await label(tab(page).getByText("Hide passed", { exact: true }))).toEqual(chip);
  await goTab(page, "100%");
  expect(await label(tab(page).getByText("Hide done", { exact: true }))).toEqual(chip);
});
