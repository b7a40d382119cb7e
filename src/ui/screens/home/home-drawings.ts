// Home's artwork, the sunset skyline behind the hero and the overall-progress
// gauge's dial, drawn as SVG in their own design spaces. Runs when the page is
// built (tools/drawings.ts): the page gets the drawings as style rules, and none
// of this code.

const ink = "#150f16";

const buildings: readonly (readonly [number, number, number, number])[] = [
  [118, 86, 26, 64],
  [146, 70, 20, 80],
  [168, 96, 30, 54],
  [200, 60, 18, 90],
  [220, 82, 28, 68],
  [250, 102, 24, 48],
  [276, 74, 22, 76],
  [300, 92, 30, 58],
  [332, 66, 20, 84],
  [354, 100, 26, 50],
  [382, 84, 22, 66],
  [406, 104, 34, 46],
  [442, 90, 24, 60],
  [0, 128, 560, 22],
];

const fronds: readonly (readonly [number, number, number, number])[] = [
  [-24, -4, -38, 10],
  [-12, -18, -32, -14],
  [10, -18, 30, -14],
  [22, -6, 36, 8],
  [-4, -14, 0, -24],
];

function palmPaths(b: number, tx: number, ty: number, d: 1 | -1) {
  const trunk = `M${b} 140C${b + 3 * d} 112 ${b - 2 * d} 90 ${tx} ${ty}`;
  const leaves = fronds.map(
    ([cx, cy, ex, ey]) => `M${tx} ${ty}Q${tx + cx * d} ${ty + cy} ${tx + ex * d} ${ty + ey}`,
  );
  return { trunk, fronds: leaves };
}

const palms = [palmPaths(52, 58, 66, 1), palmPaths(508, 502, 72, -1)];

const skylineSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 560 150" preserveAspectRatio="xMidYMax slice">',
  "<defs>",
  '<linearGradient id="a" x1="0" y1="0" x2="0" y2="1">',
  '<stop offset="0" stop-color="#2a1a3d"/><stop offset="0.5" stop-color="#b3432f"/><stop offset="1" stop-color="#f4a63a"/>',
  "</linearGradient>",
  '<linearGradient id="b" x1="0" y1="0" x2="0" y2="1">',
  '<stop offset="0.35" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.749"/>',
  "</linearGradient>",
  "</defs>",
  '<rect width="560" height="150" fill="url(#a)"/>',
  '<circle cx="395" cy="92" r="30" fill="#ffd783" fill-opacity="0.922"/>',
  ...buildings.map(
    ([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${ink}"/>`,
  ),
  `<g fill="none" stroke="${ink}" stroke-linecap="round">`,
  ...palms.flatMap((p) => [
    `<path d="${p.trunk}" stroke-width="3"/>`,
    ...p.fronds.map((f) => `<path d="${f}" stroke-width="2.6"/>`),
  ]),
  "</g>",
  '<rect width="560" height="150" fill="url(#b)"/>',
  "</svg>",
].join("");

// The gauge's face and rings, under the arc of progress the gauge draws itself.
const dialSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">',
  '<circle cx="80" cy="80" r="76" fill="#0a0f0c"/>',
  '<circle cx="80" cy="80" r="76" fill="none" stroke="#000" stroke-width="4"/>',
  '<circle cx="80" cy="80" r="76" fill="none" stroke="#2f3b35" stroke-width="1.5"/>',
  '<path d="M80 10V150M10 80H150" stroke="#18211c" stroke-width="1.5"/>',
  '<circle cx="80" cy="80" r="40" fill="none" stroke="#18211c" stroke-width="1.5"/>',
  '<circle cx="80" cy="80" r="66" fill="none" stroke="#1a231e" stroke-width="9"/>',
  "</svg>",
].join("");

// Stretched over the whole box: the skyline's own aspect setting then covers
// it, centred and standing on the bottom edge, at any width.
const stretched = (selector: string, svg: string) =>
  `${selector}{background:url("data:image/svg+xml,${encodeURIComponent(svg)}") 0 0/100% 100% no-repeat}`;

export const homeDrawingRules = (): string =>
  [stretched(".skyline", skylineSvg), stretched(".radar__dial", dialSvg)].join("\n");
