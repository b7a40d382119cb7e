// Caught from the start: the browser may offer its install prompt before the app has loaded.
import "./ui/platform/install-prompt";
import { afterNextFrame } from "./shared/after-frame";

// The page already shows the launch screen. The app's script is fetched once
// its artwork is drawn, so the first paint never shares the line with it. A
// page opened in the background draws no frames, so it starts at once. The
// artwork is the skyline's drawing in the page's style sheet: an image of the
// same URL decodes with it.
const start = () => void import("./start");
const skyline = document.querySelector("#root .skyline");
const drawing = skyline && /^url\("(.+)"\)/.exec(getComputedStyle(skyline).backgroundImage)?.[1];
if (document.hidden || !drawing) start();
else {
  const artwork = new Image();
  artwork.src = drawing;
  void artwork
    .decode()
    .catch(() => {})
    .then(() => afterNextFrame(start));
}
