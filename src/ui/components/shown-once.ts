import { startTransition, useEffect, useState } from "react";

/**
 * False until the page has been shown, then true for good. A long list draws
 * only its first screen until then: a hidden page's render is cut short when
 * its tab is tapped, and all that is left of it is then done in that tap. The
 * rest follows in a transition once the page is on screen (a hidden page runs
 * no effects).
 */
export function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown;
}
