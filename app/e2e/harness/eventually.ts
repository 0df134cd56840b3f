// UI state settles over frames and requests: assertions poll for it instead of
// reading once, so a slow machine does not turn into a red run.
export const eventually = { timeout: 5000, interval: 50 } as const;
