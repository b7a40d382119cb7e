/*
 * Turns the launch screen into HTML for the built page.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { LaunchScreen } from "../../src/ui/shell/launch-screen";

/**
 * Effects don't run and event handlers are dropped.
 */
export const launchMarkup = () => renderToStaticMarkup(<LaunchScreen />);
