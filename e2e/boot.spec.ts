import { expect, openWith, test } from "./fixtures";

test("the production build boots with its title", async ({ page }) => {
  await openWith(page);
  await expect(page).toHaveTitle("TOVO Companion");
  await expect(page.locator("#root > *")).not.toHaveCount(0);
});
