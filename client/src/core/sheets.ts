/**
 * Which closable sheets (a card's comments or report) are open right now. The
 * root back handler reads it on a press; a sheet leaves the count only when it
 * is gone from the screen, after every handler of that press has run.
 */
let open = 0;

export const OpenSheets = {
  /** Marks one sheet as open; call the returned function when it closes. */
  enter(): () => void {
    open += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      open -= 1;
    };
  },
  anyOpen: (): boolean => open > 0,
};
