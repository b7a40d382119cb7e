// The page already shows the launch screen. The app's script is fetched once
// its artwork is drawn, so the first paint never shares the line with it.
const artwork = document.querySelector<HTMLImageElement>("#root img");
void (artwork ? artwork.decode().catch(() => {}) : Promise.resolve()).then(() =>
  requestAnimationFrame(() => setTimeout(() => void import("./start"))),
);
