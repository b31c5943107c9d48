// The web's renderer is React DOM (under react-native-web); it ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

/** Draws the state changes the callback makes before returning, in the task that calls it. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
