/**
 * The page preloads only the faces the signed-out screens draw (public/index.html); these two are
 * fetched when first needed. Their text stays unpainted until its face is in (font-display:
 * block), so they are asked for ahead of need: the shell waits for both before it shows, and the
 * first input on a signed-out form asks for the medium face its error lines are set in.
 */
const LATER_FACES = ['Inter_500Medium', 'Inter_800ExtraBold'];

let loading: Promise<void> | undefined;

/** Settles once both faces are in, or could not be had (text then shows in a fallback face). */
export function loadLaterFaces(): Promise<void> {
  if (loading === undefined) {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    loading =
      fonts === undefined
        ? Promise.resolve()
        : Promise.all(LATER_FACES.map((family) => fonts.load(`16px ${family}`))).then(
            () => undefined,
            () => undefined,
          );
  }
  return loading;
}

const INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/** Fetches the later faces at the first press, key or focus in the page; returns the undo. */
export function loadLaterFacesOnFirstInput(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const stop = () => INPUTS.forEach((type) => document.removeEventListener(type, onInput, true));
  const onInput = () => {
    stop();
    void loadLaterFaces();
  };
  INPUTS.forEach((type) => document.addEventListener(type, onInput, true));
  return stop;
}
