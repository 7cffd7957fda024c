// Whether the machine is quiet, judged by what others use of it. The load
// average cannot tell: the benchmarks' own Chromium keeps it above 1 for
// minutes after it has closed. So the CPU's busy time is sampled from
// /proc/stat over about a second while this process waits, which is when the
// benchmarks run nothing of their own: all that is busy then is someone else's.
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";

const SAMPLE_MS = 1000;
/** Busy cores, on average over the sample, above which the machine is shared. */
export const QUIET_CORES = 0.5;

interface CpuTimes {
  readonly busy: number;
  readonly total: number;
}

/** The first line of /proc/stat: user nice system idle iowait irq softirq steal … */
export function cpuTimes(stat: string): CpuTimes {
  const line = stat.split("\n", 1)[0] ?? "";
  const [label, ...fields] = line.trim().split(/\s+/);
  if (label !== "cpu" || fields.length < 8) throw new Error(`not a /proc/stat line: ${line}`);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.map(Number) as number[];
  // Steal is time the host gave this machine's cores to someone else: shared too.
  const busy = user! + nice! + system! + irq! + softirq! + steal!;
  return { busy, total: busy + idle! + iowait! };
}

function readTimes(): CpuTimes | null {
  try {
    return cpuTimes(readFileSync("/proc/stat", "utf8"));
  } catch {
    return null;
  }
}

/** Cores kept busy, on average, between two readings. */
export function busyCores(before: CpuTimes, after: CpuTimes, cores: number): number {
  const total = after.total - before.total;
  return total > 0 ? ((after.busy - before.busy) / total) * cores : 0;
}

/**
 * One line for the log: the CPU others kept busy over the last second, the
 * verdict it gives, and the load averages for the record.
 */
export async function loadLine(when: "before" | "after"): Promise<string> {
  const cores = cpus().length;
  const averages = loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");
  const start = readTimes();
  await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  const end = readTimes();
  const load = `load averages ${averages} (1, 5, 15 min; they count this run's own browser too)`;
  if (!start || !end) return `${when}: no /proc/stat here, so no verdict; ${load}`;
  const busy = busyCores(start, end, cores);
  const verdict =
    busy < QUIET_CORES
      ? "QUIET (nothing else was running: figures may go into the README once reproduced)"
      : `SHARED (other work kept ${busy.toFixed(1)} cores busy: trial figures only)`;
  return `${when}: CPU busy ${busy.toFixed(2)} of ${cores} cores over ${SAMPLE_MS / 1000} s, ${verdict}; ${load}`;
}
