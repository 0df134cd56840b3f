/** The current time in milliseconds since the epoch; replaced by tests. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
