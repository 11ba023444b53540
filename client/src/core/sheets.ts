/**
 * Which closable layers are open right now. A card's comments or report is an
 * overlay: on the home feed it keeps a back press from opening the exit
 * dialog, elsewhere the press still goes one step back. A dialog (the article
 * editor) takes the press on every path: the press only asks it to close.
 * The root back handler reads both on a press; a layer leaves the count only
 * when it is gone from the screen, after every handler of that press has run.
 */
export type SheetKind = 'overlay' | 'dialog';

const open: Record<SheetKind, number> = { overlay: 0, dialog: 0 };

export const OpenSheets = {
  /** Marks one layer as open; call the returned function when it closes. */
  enter(kind: SheetKind = 'overlay'): () => void {
    open[kind] += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      open[kind] -= 1;
    };
  },
  anyOpen: (): boolean => open.overlay + open.dialog > 0,
  dialogOpen: (): boolean => open.dialog > 0,
};
