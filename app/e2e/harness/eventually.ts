// UI state settles over frames and requests: assertions poll for it instead of
// reading once, so a slow machine does not turn into a red run. On a loaded machine
// a single read of the page can take seconds, so the wait is long; a poll that
// matches returns at once, only a failing one waits it out.
export const eventually = { timeout: 15_000, interval: 50 } as const;
