/**
 * The processor time `work` takes, in milliseconds. Unlike the wall clock it leaves out the time
 * the process waits for a processor, so a bound on it holds on a busy machine as on an idle one.
 * It counts the whole process, which is the test file's own: the runner gives each file a process.
 */
export function cpuMs(work: () => void): number {
  const before = process.cpuUsage();
  work();
  const { user, system } = process.cpuUsage(before);
  return (user + system) / 1000;
}

/** The least processor time of `runs` runs of `work`, in milliseconds. */
export function bestCpuMs(work: () => void, runs = 7): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, cpuMs(work));
  return best;
}
