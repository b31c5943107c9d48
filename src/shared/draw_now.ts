/** Draws the state changes the callback makes before returning (the phones leave it to React). */
export function drawNow(update: () => void): void {
  update();
}
