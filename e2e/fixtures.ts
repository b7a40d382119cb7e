import { test as base, expect, type Page } from "@playwright/test";

export const storageKey = "tovo-ps2-companion-v1";

/** Fails a test on any console error or uncaught page error. */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      page.on("pageerror", (e) => errors.push(e.message));
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app with a saved progress text already in storage. */
export async function openWith(page: Page, text?: string) {
  if (text !== undefined) {
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [storageKey, text],
    );
  }
  await page.goto("/");
}
