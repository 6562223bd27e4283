/**
 * A central plugin reports through callbacks, and its failure callback fires again whenever an open link drops
 * (the app's own disconnect included). Only the first report answers a connect; every later one is ignored.
 */
export function firstReport(
  start: (connected: () => void, failed: (reason?: unknown) => void) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let reported = false;
    const once =
      <A extends unknown[]>(report: (...args: A) => void) =>
      (...args: A) => {
        if (reported) return;
        reported = true;
        report(...args);
      };
    try {
      start(
        once(() => resolve()),
        once((reason?: unknown) => reject(reason instanceof Error ? reason : new Error(String(reason)))),
      );
    } catch (error) {
      once(() => reject(error instanceof Error ? error : new Error(String(error))))();
    }
  });
}
