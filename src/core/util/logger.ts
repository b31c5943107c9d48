/**
 * The debug console. Everything the client writes for developers goes through here, so that tests
 * can capture the lines and a release build could silence them in one place.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export const logger = {
  log(line: string): void {
    sink(line);
  },
  /** Replaces the sink and returns the previous one. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
