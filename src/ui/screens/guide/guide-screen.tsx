/*
 * Draws the guide as two views behind a segmented switch: places, narrowed by a region chip, and
 * reference sections made of mixed blocks. The content is static data imported from the guide
 * module, so the only state is the chosen view and region, both held in GuideScreen. Places become
 * PlaceCards tinted by region, while each reference block goes to RefBlockView, which picks the
 * markup from the block's kind.
 */
import { memo, useState } from "react";
import { places, refSections } from "../../../data/guide";
import type { Place, RefBlock } from "../../../data/models";
import { FilterChips } from "../../components/filter-chips";
import { SectionHeader } from "../../components/section-header";
import { TovoCard } from "../../components/tovo-card";
import { RadioGroup } from "../../components/radio-group";
import { css, TovoColors } from "../../styles/theme";
import "./guide-screen.css";

/**
 * The const assertion keeps the literal texts, so GuideView below is derived from this list and a
 * new view needs adding only here to be accepted as a type.
 */
const guideViews = ["Places", "Reference"] as const;
type GuideView = (typeof guideViews)[number];

/**
 * A Set keeps the first occurrence of each value, so chips follow the order of the places: regions
 * A, B, A give All, A, B.
 */
const regionOptions = ["All", ...new Set(places.map((p) => p.region))];

export const GuideScreen = memo(function GuideScreen() {
  const [view, setView] = useState<GuideView>("Places");
  // Held here rather than beside the chips, so the chosen region survives a visit to the Reference
  // view, which unmounts them.
  const [filter, setFilter] = useState("All");
  return (
    <>
      <RadioGroup
        className="segmented"
        optionClassName="segmented__half"
        options={guideViews}
        chosen={view}
        label="Guide view"
        onChoose={setView}
      />
      {view === "Reference" ? (
        refSections.map((section) => (
          <section key={section.title} aria-label={section.title}>
            <SectionHeader title={section.title} />
            {section.blocks.map((block, i) => (
              <RefBlockView key={i} block={block} />
            ))}
          </section>
        ))
      ) : (
        <>
          <FilterChips
            options={regionOptions}
            selected={filter}
            onSelected={setFilter}
            label="Region filter"
          />
          {places
            .filter((p) => filter === "All" || p.region === filter)
            .map((p) => (
              <PlaceCard key={p.name} place={p} />
            ))}
        </>
      )}
    </>
  );
});

export function PlaceCard({ place }: { place: Place }) {
  const color = TovoColors.region(place.region);
  return (
    <TovoCard
      className="place-card"
      accent={color}
      padding={[12, 12, 12, 17]}
      child={
        <>
          <div className="label place-card__region" style={{ color: css(color) }}>
            {place.region}
          </div>
          <h2 className="place-card__name">{place.name}</h2>
          <p className="place-card__note">{place.note}</p>
        </>
      }
    />
  );
}

function RefBlockView({ block }: { block: RefBlock }) {
  switch (block.kind) {
    case "card":
      return (
        <TovoCard className="ref-card" child={<p className="ref-card__text">{block.text}</p>} />
      );
    case "text":
      return <p className="ref-text">{block.text}</p>;
    case "link":
      return (
        <p className="ref-text">
          <a className="ref-link" href={block.href}>
            {block.text}
          </a>
        </p>
      );
    case "table": {
      // The widest row sets the column count for the whole table. At least one row must have a
      // cell: otherwise the count is 0 or -Infinity, and the array length computed from it throws
      // a RangeError.
      const columns = Math.max(...block.rows.map((r) => r.cells.length));
      // Each row is a grid of its own, so they share one template to line up. Three columns give
      // "1.4fr 1fr 1fr", the first being wider.
      const template = ["1.4fr", ...Array<string>(columns - 1).fill("1fr")].join(" ");
      return (
        <div className="ref-table" role="table">
          {block.rows.map((r, i) => (
            <div
              key={i}
              role="row"
              className={`ref-table__row${r.header ? " label ref-table__row--header" : ""}`}
              style={{ gridTemplateColumns: template }}
            >
              {Array.from({ length: columns }, (_, c) => {
                // A row shorter than the widest is filled out with blank cells, so each row has
                // the same number.
                const text = r.cells[c] ?? "";
                // A blank corner heads nothing: it is a plain cell, not a missing header.
                const role = r.header && text !== "" ? "columnheader" : "cell";
                return (
                  <span key={c} role={role} className="ref-table__cell">
                    {text}
                  </span>
                );
              })}
            </div>
          ))}
        </div>
      );
    }
  }
}
