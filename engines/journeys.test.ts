import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "../tools/static-server";
import { engines, type Driver } from "./drivers";
import { journeys } from "./journeys";

const shots = "test-results/engines";
let app: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  app = await serveStatic("dist");
  mkdirSync(shots, { recursive: true });
});
afterAll(() => app.close());

describe.each(engines)("$name", (engine) => {
  it("is installed", () => {
    expect(engine.missing(), "npm test installs it").toBeUndefined();
  });

  // A journey runs or fails, naming what to install: a pass always means it ran.
  it.each(journeys)("$name", async (journey) => {
    const d: Driver = await engine.launch();
    const shot = `${shots}/${engine.name}-${slugOf(journey.name)}`;
    try {
      await journey.run(d, app.url, app);
      // Each journey ends on a screen a person can look at afterwards, taken
      // once what moves has come to rest (WebKit draws some keys blank mid-fade).
      // Only what runs towards an end is waited for, and for 3 s at most: the
      // picture is for a person to look at, and a busy machine's WebKit once
      // kept a transition running for half a minute.
      await d.run(() =>
        Promise.race([
          Promise.all(
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === "running" &&
                  Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
              )
              .map((a) => a.finished.catch(() => {})),
          ),
          new Promise((resolve) => setTimeout(resolve, 3000)),
        ]).then(() => true),
      );
      writeFileSync(`${shot}.png`, await d.screenshot());
      expect(await d.errors()).toEqual([]);
    } catch (e) {
      // A browser gone with its session takes no picture: the journey's own error is the one to see.
      await d.screenshot().then(
        (png) => writeFileSync(`${shot}-failed.png`, png),
        () => {},
      );
      throw e;
    } finally {
      await d.close();
    }
  });
});

const slugOf = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/-$/, "");
