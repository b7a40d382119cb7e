/*
 * Tests the radio group as a keyboard and screen reader user meets it, with elements found by role
 * and name. The group is controlled: the tests pass in the chosen option, and a mock records what
 * the group reports. That mock never renders again, so the checked option stays as given
 * throughout a test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { RadioGroup } from "../src/ui/components/radio-group";

const paces = ["Slow", "Steady", "Quick"] as const;

function renderGroup(chosen: (typeof paces)[number]) {
  const onChoose = vi.fn();
  render(
    <>
      <button type="button">Before</button>
      <RadioGroup
        className="row"
        optionClassName="option"
        options={paces}
        chosen={chosen}
        label="Pace"
        onChoose={onChoose}
      />
    </>,
  );
  return onChoose;
}

describe("RadioGroup", () => {
  it("is one named group with one Tab stop, the chosen option", async () => {
    renderGroup("Steady");
    const group = screen.getByRole("radiogroup", { name: "Pace" });
    // Only the chosen option has tabIndex 0, so Tab enters the group there and the next Tab leaves
    // it.
    expect(screen.getAllByRole("radio").map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    expect(screen.getByRole("radio", { checked: true })).toHaveTextContent("Steady");
    // Focus starts on the button before the group, so that one Tab has to go in.
    screen.getByRole("button", { name: "Before" }).focus();
    await userEvent.tab();
    expect(screen.getByRole("radio", { name: "Steady" })).toHaveFocus();
    await userEvent.tab();
    expect(group).not.toContainElement(document.activeElement as HTMLElement);
  });

  // Right and Down go forward, Left and Up go back, and both wrap: Right from Quick gives Slow.
  it.each([
    ["Steady", "{ArrowRight}", "Quick"],
    ["Steady", "{ArrowDown}", "Quick"],
    ["Quick", "{ArrowRight}", "Slow"],
    ["Steady", "{ArrowLeft}", "Slow"],
    ["Steady", "{ArrowUp}", "Slow"],
    ["Slow", "{ArrowLeft}", "Quick"],
    ["Quick", "{Home}", "Slow"],
    ["Slow", "{End}", "Quick"],
  ] as const)("from %s, %s chooses %s and moves focus to it", async (from, key, to) => {
    const onChoose = renderGroup(from);
    screen.getByRole("radio", { name: from }).focus();
    await userEvent.keyboard(key);
    // Exactly one report for each key press.
    expect(onChoose.mock.calls).toEqual([[to]]);
    expect(screen.getByRole("radio", { name: to })).toHaveFocus();
  });

  it("reports a tap, and shows only the choice it is given", async () => {
    const onChoose = renderGroup("Steady");
    await userEvent.click(screen.getByRole("radio", { name: "Quick" }));
    // The click left focus inside the group, so this shows that typing a letter chooses nothing.
    await userEvent.keyboard("q");
    expect(onChoose.mock.calls).toEqual([["Quick"]]);
    expect(screen.getByRole("radio", { checked: true })).toHaveTextContent("Steady");
  });
});
