/** What a bench page offers the runner: one `run` per page, called through `page.evaluate`. */
export interface BenchPage {
  run(options: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    kaviroBench?: BenchPage;
  }
}

/** Makes the page's run callable by the runner; its options arrive as the runner sent them. */
export function exposeBench<Options, Result>(run: (options: Options) => Promise<Result>): void {
  window.kaviroBench = { run: (options) => run(options as Options) };
}
