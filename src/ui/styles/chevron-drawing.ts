// The chevron of Material Symbols, outlined at weight 400 (@material-symbols/svg-400 0.48.2), Apache License 2.0.
const chevronPath = "M480-344 240-584l43-43 197 197 197-197 43 43-240 240Z";

/**
 * The chevron icon as a mask image, drawn where one element per icon is all a
 * long list can afford. Built into the page's style sheet (tools/drawings.ts).
 */
export function chevronRule(): string {
  const chevron = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="${chevronPath}"/></svg>`;
  return `:root{--icon-chevron:url("data:image/svg+xml,${encodeURIComponent(chevron)}")}`;
}
