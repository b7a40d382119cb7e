import { expect, test } from "@playwright/test";
import { byteBudgets, byteSummary } from "../tools/bench/measure";

// The build the suite drives, weighed as the benchmark weighs it, so a change
// that outgrows a budget fails here rather than at the next benchmark run.
test("the build stays within its byte budgets", () => {
  const bytes = byteSummary("dist");
  for (const [kind, { kib, of }] of Object.entries(byteBudgets))
    expect(bytes[kind as keyof typeof bytes][of], `${kind}, ${of}`).toBeLessThanOrEqual(kib * 1024);
});
