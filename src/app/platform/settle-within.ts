/**
 * Waits for `work` for at most `ms`, then goes on without it; `work` itself
 * runs on. For start-up steps that must not keep the app from showing.
 */
export function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    limit = setTimeout(resolve, ms);
  });
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([done, givenUp]).finally(() => clearTimeout(limit));
}
