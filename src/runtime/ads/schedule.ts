// A timer the ad clients can be given, so that tests can run their delays by hand.

/** Runs `task` after `ms` milliseconds; returns a function that cancels it. */
export type Schedule = (task: () => void, ms: number) => () => void;

export const timerSchedule: Schedule = (task, ms) => {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
};
