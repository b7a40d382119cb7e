import { expect, goTab, openWith, test } from "./fixtures";

const bar = "Progress couldn't be saved on this device. Copy a backup to keep it.";

test("a refused save is reported once per run while the change stays on screen", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
  });
  await page.clock.install();
  await openWith(page);
  await goTab(page, "100%");
  const medic = page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" });
  await medic.click();
  await expect(page.getByText(bar)).toBeVisible();
  await expect(medic).toHaveAttribute("aria-checked", "true");
  await page.clock.runFor(9000);
  await expect(page.getByText(bar)).toHaveCount(0);
  await page.getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  await page.clock.runFor(500);
  await expect(page.getByText(bar)).toHaveCount(0);
});

test("asks once, after the first change, that the browser keep the app's data", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    navigator.storage.persist = async () => {
      w.persistCalls++;
      return false;
    };
  });
  await openWith(page);
  const calls = () =>
    page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
  expect(await calls()).toBe(0);
  await goTab(page, "100%");
  await page.getByRole("checkbox", { name: "Mark Paramedic to level 12 done" }).click();
  await page.getByRole("checkbox", { name: "Mark Firefighter to level 12 done" }).click();
  expect(await calls()).toBe(1);
});

test("a clipboard text over the size limit is refused without filling the field", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openWith(page);
  await goTab(page, "100%");
  const field = page.getByRole("textbox", { name: "Backup text" });
  await expect(field).toHaveAttribute("maxlength", "1048576");
  await page.evaluate(() =>
    navigator.clipboard.writeText(`{"m":{},"k":{},"c":{},"x":"${"a".repeat(5 * 1024 * 1024)}"}`),
  );
  await page.getByRole("button", { name: "Restore", exact: true }).click();
  await expect(
    page.getByText("That doesn't look like a backup. Paste the full text and try again."),
  ).toBeVisible();
  await expect(field).toHaveValue("");
});
