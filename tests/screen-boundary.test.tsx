/*
 * Checks that a screen which throws while drawing is replaced by a message with Reload and Copy
 * backup buttons, while a second boundary beside it goes on showing its own screen. The record
 * goes from a memory disk through AppState to a mocked clipboard.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../src/app/app-state";
import { emptyDocument } from "../src/app/document/saved-document";
import { ScreenBoundary } from "../src/ui/shell/screen-boundary";
import { MemoryDisk, MemoryStore } from "./fakes";

/**
 * The return type never fits where React expects something to draw, so this can be used as a
 * component.
 */
function Broken(): never {
  throw new Error("Not a backup");
}

describe("a screen that throws while drawing", () => {
  it("shows its message with the backup a tap away, and leaves the screen beside it drawn", async () => {
    const record = '{"m":{"ryder":1},"k":{"medic":1},"c":{"tags":7},"f":{}}';
    const state = new AppState(new MemoryStore(new MemoryDisk(emptyDocument(record))));
    // Loading comes first, so that the state holds the disk's record when the backup is copied.
    await state.load();
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    // React reports the caught error on the console; it is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <>
        <ScreenBoundary state={state}>
          <Broken />
        </ScreenBoundary>
        <ScreenBoundary state={state}>
          <p>Guide</p>
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText("Something went wrong on this screen.")).toBeTruthy();
    expect(screen.getByText("Guide")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Copy backup" }));
    expect(writeText).toHaveBeenCalledWith(record);
    expect(await screen.findByText("Backup copied. Paste it somewhere safe.")).toBeTruthy();
    // Copying from here counts as a backup: no changes are left waiting and a time is set.
    expect(state.lastBackup.changes).toBe(0);
    expect(state.lastBackup.time).toBeDefined();
    vi.restoreAllMocks();
  });
});
