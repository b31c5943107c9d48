/** Lines written to the debug console during the current test. */
export const consoleLines: string[] = [];
