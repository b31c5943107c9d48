// Flows wait on a real server and a real page; a step may take seconds on a loaded machine.
jest.setTimeout(90_000);
