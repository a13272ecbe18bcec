import fs from 'node:fs';

// How busy the processes of a load are, from Linux's /proc: what shows whether the service or the
// load generator is what a figure measures. Elsewhere there is no /proc and nothing is reported.

/** Linux counts a process's time in ticks of 1/100 s (USER_HZ) whatever the kernel's own rate. */
const TICKS_PER_SECOND = 100;

/** A process's stat fields from its state on (the name before them may hold blanks). */
function statFields(pid: number): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds a process has used (user and system), 0 once it is gone. */
function processSeconds(pid: number): number {
  const fields = statFields(pid);
  return fields ? (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND : 0;
}

/** The processes whose parent is `pid`: nginx's workers under its master. */
export function childrenOf(pid: number): number[] {
  if (!fs.existsSync('/proc')) return [];
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((child) => Number(statFields(child)?.[1]) === pid);
}

/** The whole machine's busy and total CPU seconds so far, from the first line of /proc/stat. */
function machineSeconds(): { busy: number; total: number } {
  const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const values = ticks.map(Number);
  const total = values.reduce((sum, value) => sum + value, 0);
  // idle and iowait
  return {
    busy: (total - values[3] - values[4]) / TICKS_PER_SECOND,
    total: total / TICKS_PER_SECOND,
  };
}

export type Busy<Group extends string> = Record<Group, number> & { machine: number };

/**
 * Runs `work` and answers, beside its result, how many cores each group of processes kept busy on
 * average meanwhile (1 = one core all the time; `self` counts this process, its load threads
 * included), and `machine`, the share of all the machine's cores in use. Null without /proc.
 */
export async function busyWhile<Result, Group extends string>(
  groups: Record<Group, () => number[]>,
  work: () => Promise<Result>,
): Promise<{ result: Result; busy: Busy<Group> | null }> {
  if (!fs.existsSync('/proc/stat')) return { result: await work(), busy: null };
  const names = Object.keys(groups) as Group[];
  const pids = Object.fromEntries(names.map((name) => [name, groups[name]()])) as Record<
    Group,
    number[]
  >;
  const before = new Map(
    names.flatMap((name) => pids[name].map((pid) => [pid, processSeconds(pid)])),
  );
  // A process that ends meanwhile (a database connection's) counts what it used until it ended.
  const used = (name: Group) =>
    pids[name].reduce(
      (sum, pid) => sum + Math.max(0, processSeconds(pid) - (before.get(pid) ?? 0)),
      0,
    );
  const machineBefore = machineSeconds();
  const started = performance.now();
  const result = await work();
  const wall = (performance.now() - started) / 1000;
  const machineAfter = machineSeconds();
  const busy = Object.fromEntries(names.map((name) => [name, used(name) / wall])) as Busy<Group>;
  busy.machine =
    (machineAfter.busy - machineBefore.busy) / (machineAfter.total - machineBefore.total);
  return { result, busy };
}
