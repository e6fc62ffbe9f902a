/**
 * Where the platform layer's few debug lines go. The ports sit below the app's logger, so the
 * logger hands itself in (redacting, switched); until then the lines go nowhere.
 */
let sink: (line: string) => void = () => {};

export function setPlatformLog(log: (line: string) => void): void {
  sink = log;
}

export function platformLog(line: string): void {
  sink(line);
}
