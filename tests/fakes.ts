import type { ProgressStore } from "../src/app/progress-store";

/** A store that records every save and can be told to fail. */
export class MemoryStore implements ProgressStore {
  saved: string[] = [];
  constructor(
    public text?: string,
    public failing = false,
  ) {}
  async load() {
    if (this.failing) throw new Error("storage refused");
    return this.text;
  }
  async save(text: string) {
    if (this.failing) throw new Error("storage refused");
    this.saved.push(text);
    this.text = text;
  }
}
