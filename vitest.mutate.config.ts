import { defineConfig, mergeConfig } from "vitest/config";
import type { Reporter, TestModule, Vitest } from "vitest/node";
import unit from "./vitest.config";

// The unit tests as `npm run mutate` runs them. Stryker's Vitest runner scores
// a mutant by the tests it finds, and a test file that a mutant stops from
// loading (a value computed as a module loads, say) holds none: the mutant
// would count as survived though every test of that file failed. Such a file
// is reported here as one failed test.
class UnloadedFileFails implements Reporter {
  #vitest: Vitest | undefined;

  onInit(vitest: Vitest): void {
    this.#vitest = vitest;
  }

  onTestRunEnd(_modules: readonly TestModule[]): void {
    for (const file of this.#vitest?.state.getFiles() ?? []) {
      if (file.result?.state !== "fail" || file.tasks.length > 0) continue;
      file.tasks.push({
        type: "test",
        name: "loads",
        id: `${file.id}_loads`,
        mode: "run",
        file,
        suite: file,
        result: { state: "fail", errors: file.result.errors },
        meta: {},
        annotations: [],
        artifacts: [],
        timeout: 0,
        context: undefined as never,
      } as unknown as (typeof file.tasks)[number]);
    }
  }
}

export default mergeConfig(
  unit,
  defineConfig({ test: { reporters: ["default", new UnloadedFileFails()] } }),
);
