/*
 * Renders the shared controls one at a time and checks what a user or a screen reader meets:
 * roles, names, states, reported values and a few inline styles. The controls keep no value of
 * their own in these tests: the caller passes the state in and learns of a press through a
 * callback. So a mock callback that changes nothing shows whether a control waits for its caller,
 * and a small harness holds the state where a test needs it to change.
 */
import { readFileSync } from "node:fs";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  EmptyMessage,
  NoteBox,
  OutlinedText,
  TovoButton,
  WantedStars,
} from "../src/ui/components/controls";
import { FilterChips } from "../src/ui/components/filter-chips";
import { Meter } from "../src/ui/components/meter";
import { SearchField } from "../src/ui/components/search-field";
import { SectionHeader } from "../src/ui/components/section-header";
import { TickBox } from "../src/ui/components/tick-box";
import { TovoCard } from "../src/ui/components/tovo-card";
import { MeterStyle, TovoButtonKind } from "../src/ui/styles/theme";

describe("TovoButton", () => {
  it("is inert without an action", async () => {
    render(<TovoButton label="Back" kind={TovoButtonKind.ghost} />);
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
  });

  // The upper case must come from the style sheet alone: the text in the page, and with it the
  // button's name, keeps the case it was given.
  it("calls its action and shows its label upper-cased by style only", async () => {
    // The app's own style sheet, which the test environment does not load by itself.
    const sheet = document.createElement("style");
    // The path is relative to the working directory, so the tests must run from the project's
    // root.
    sheet.textContent = readFileSync("src/ui/components/controls.css", "utf8");
    // getComputedStyle sees only sheets that are in the document, so this comes before the style
    // is read.
    document.head.append(sheet);
    const pressed = vi.fn();
    render(<TovoButton label="Pressed it" kind={TovoButtonKind.primary} onPressed={pressed} />);
    const button = screen.getByRole("button", { name: "Pressed it" });
    // The pattern is anchored and minds case, so "PRESSED IT" or any added text would fail.
    expect(button).toHaveTextContent(/^Pressed it$/);
    expect(getComputedStyle(button.querySelector(".tovo-button__face")!).textTransform).toBe(
      "uppercase",
    );
    // The document outlives a single test, so the sheet is taken out before the next ones render.
    sheet.remove();
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe("TovoCard", () => {
  // Both renders pass the same label, so the action alone makes the difference.
  it("is a button named by its label only when it has an action", async () => {
    const tapped = vi.fn();
    const { rerender } = render(
      <TovoCard child="x" semanticLabel="Jetpack. Tap to follow along." />,
    );
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<TovoCard child="x" onTap={tapped} semanticLabel="Jetpack. Tap to follow along." />);
    await userEvent.click(screen.getByRole("button", { name: "Jetpack. Tap to follow along." }));
    expect(tapped).toHaveBeenCalledOnce();
  });

  // The accent is a number of alpha, red, green and blue bytes: 0xff3f9f45 is opaque with 3f, 9f
  // and 45, which are 63, 159 and 69.
  it("paints an accent stripe only when given one", () => {
    const { container, rerender } = render(<TovoCard child="x" />);
    expect(container.querySelector(".tovo-card__accent")).toBeNull();
    rerender(<TovoCard child="x" accent={0xff3f9f45} accentWidth={4} />);
    const stripe = container.querySelector<HTMLElement>(".tovo-card__accent")!;
    expect(stripe.style.width).toBe("4px");
    // A DOM may give the colour back as written or as rgb(), so either form passes.
    expect(stripe.style.background).toMatch(/#3f9f45|rgb\(63, 159, 69\)/);
  });
});

describe("FilterChips", () => {
  // The mock never changes the selected prop, so "All" stays selected throughout, whatever is
  // reported.
  it("reports the stored text of the tapped chip, also when it is selected, and moves by arrow keys", async () => {
    const selected = vi.fn();
    render(
      <FilterChips
        options={["All", "Weapons & gear"]}
        selected="All"
        onSelected={selected}
        label="Filter"
      />,
    );
    // A native radio reports no change when it is already chosen, while this chip must report
    // every tap.
    await userEvent.click(screen.getByRole("radio", { name: "All", checked: true }));
    await userEvent.click(screen.getByRole("radio", { name: "Weapons & gear", checked: false }));
    // One stop for the Tab key: the selected chip.
    expect(screen.getAllByRole("radio").map((r) => r.tabIndex)).toEqual([0, -1]);
    // From the selected chip ("All", as the caller keeps it): next, first, and back round to the last.
    await userEvent.keyboard("{ArrowRight}");
    await userEvent.keyboard("{Home}");
    // "All" is the first of two, so going left wraps round to the last.
    await userEvent.keyboard("{ArrowLeft}");
    // The first two calls are the clicks. The first arrow key shows where moves count from: the
    // last click was on the second chip, so counting from there would have wrapped to "All", while
    // counting from the selected one gives "Weapons & gear".
    expect(selected.mock.calls.slice(2)).toEqual([["Weapons & gear"], ["All"], ["Weapons & gear"]]);
    // Focus follows the arrow keys even though the caller never took up the new selection.
    expect(screen.getByRole("radio", { name: "Weapons & gear" })).toHaveFocus();
  });
});

describe("SearchField", () => {
  // The field shows only the text it is given. The harness therefore keeps what is reported and
  // passes it back, without which the typed letter and the clear button would not appear.
  function Harness({ onChanged }: { onChanged: (t: string) => void }) {
    const [text, setText] = useState("");
    return (
      <SearchField
        controller={text}
        hint="Search"
        onChanged={(t) => {
          // The state is set as well as reported, so the emptied text also reaches the field after
          // clearing.
          setText(t);
          onChanged(t);
        }}
      />
    );
  }

  it("shows the clear button only while it holds text, and clearing reports the empty text", async () => {
    const changed = vi.fn();
    render(<Harness onChanged={changed} />);
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "j");
    expect(changed).toHaveBeenLastCalledWith("j");
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Clearing goes through the same callback as typing, with an empty text, so a caller needs no
    // second handler.
    expect(changed).toHaveBeenLastCalledWith("");
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });
});

describe("Meter", () => {
  // Math.min and Math.max pass NaN on, so a plain clamp would give scaleX(NaN). It needs a case of
  // its own and shows an empty meter.
  it.each([
    [-0.5, "scaleX(0)"],
    [0.2, "scaleX(0.2)"],
    [1.7, "scaleX(1)"],
    [Number.NaN, "scaleX(0)"],
  ])("clamps %s to %s", (value, transform) => {
    const { container } = render(<Meter value={value} style={MeterStyle.gold} />);
    expect(container.querySelector<HTMLElement>(".meter__fill")!.style.transform).toBe(transform);
  });
});

describe("TickBox", () => {
  it("is a checkbox with its label and state, and never flips itself", async () => {
    const tap = vi.fn();
    render(<TickBox checked={false} onTap={tap} label="Mark Ryder passed" />);
    const box = screen.getByRole("checkbox", { name: "Mark Ryder passed" });
    await userEvent.click(box);
    expect(tap).toHaveBeenCalledOnce();
    // The caller still passes false, so the state stays false after the tap: the box reports and
    // waits for a new value.
    expect(box).toHaveAttribute("aria-checked", "false");
  });
});

describe("WantedStars", () => {
  // Counts outside 0 to 6 are clamped: 9 lights all six and -2 lights none.
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [6, 6],
    [9, 6],
    [-2, 0],
  ])("with count %i lights %i of six stars", (count, lit) => {
    const { container } = render(<WantedStars count={count} />);
    const stars = container.querySelectorAll(".wanted-stars__star");
    // All six stars are drawn whatever the count, with the unlit ones in place.
    expect(stars).toHaveLength(6);
    expect(container.querySelectorAll(".wanted-stars__star--lit")).toHaveLength(lit);
  });
});

describe("text controls", () => {
  it("shows the section title as a heading and the trailing figure unchanged", () => {
    render(<SectionHeader title="Next on your list" trailing="3 / 16" />);
    expect(screen.getByRole("heading", { name: "Next on your list" })).toBeInTheDocument();
    expect(screen.getByText("3 / 16")).toBeInTheDocument();
  });

  it("marks the note box red or amber", () => {
    const { container, rerender } = render(<NoteBox lead="Lead." body="Body" amber={false} />);
    expect(container.firstElementChild!.className).toContain("note-box--red");
    rerender(<NoteBox lead="Lead." body="Body" amber />);
    expect(container.firstElementChild!.className).toContain("note-box--amber");
    // The lead and body are joined by one space, so they do not run together when read as text.
    expect(container.textContent).toBe("Lead. Body");
  });

  it("draws outlined text as a hidden outline copy under the readable fill", () => {
    const { container } = render(
      <OutlinedText
        text="Mission passed"
        size={36}
        color={0xfff3b93a}
        stroke={9}
        letterSpacing={0.6}
        shadow
        maxLines={1}
      />,
    );
    // The outline comes first in the markup and the fill second, so the fill is painted over it.
    const [outline, fill] = container.querySelectorAll<HTMLElement>(".outlined-text > span");
    // The text is there twice, and hiding the outline lets a screen reader read it once.
    expect(outline).toHaveAttribute("aria-hidden", "true");
    expect(outline.style.textShadow).not.toBe("");
    expect(outline.className).toContain("outlined-text__stroke--shadow");
    // Both copies must hold the same text and be cut the same way, or the outline would no longer
    // match the letters above it.
    for (const copy of [outline, fill]) {
      expect(copy.textContent).toBe("Mission passed");
      expect(copy.style.textOverflow).toBe("ellipsis");
    }
  });

  it("shows the empty message", () => {
    render(<EmptyMessage text="No cheats match that search." />);
    expect(screen.getByText("No cheats match that search.")).toBeInTheDocument();
  });
});
