// Caught from the start: the browser may offer its install prompt before the app has loaded.
import "./ui/platform/install-prompt";
import { afterNextFrame } from "./shared/after-frame";

// The page already shows the launch screen. The app's script is fetched once
// its artwork is drawn, so the first paint never shares the line with it. A
// page opened in the background draws no frames, so it starts at once.
const start = () => void import("./start");
const artwork = document.querySelector<HTMLImageElement>("#root img");
if (document.hidden || !artwork) start();
else
  void artwork
    .decode()
    .catch(() => {})
    .then(() => afterNextFrame(start));
