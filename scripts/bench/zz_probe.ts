/**
 * Exports one async function that resolves to 1 without awaiting anything.
 */
export async function f(){return 1}
// eslint-disable-next-line
0 && (module.exports = { f });
