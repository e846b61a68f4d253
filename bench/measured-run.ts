// A command run in a child process, its time and its peak memory read from /proc as it runs:
// the audit's runs and its peers' are measured by the one same code.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { projectDir } from '../test-support/audit-command';

export type Measured = {
  milliseconds: number;
  peakMegabytes: number;
  output: string;
  /** With the whole tree: its peak proportional memory, and its largest process's peak. */
  peakPssMegabytes?: number;
  largestProcessMegabytes?: number;
  /** With the whole tree: the root's own peak, and the largest peak of a child's own memory. */
  auditMegabytes?: number;
  largestOwnMegabytes?: number;
};

/** The processes of the tree under `root`, itself included. */
function treeOf(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const inTree = (pid: number): boolean =>
    pid === root || (parents.has(pid) && pid > 1 && inTree(parents.get(pid)!));
  return [...parents.keys()].filter(inTree);
}

/** A figure in kB of /proc/PID/`file`, 0 for a process that has ended. */
function kilobytesOf(pid: number, file: string, field: string): number {
  try {
    const text = readFileSync(`/proc/${pid}/${file}`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * The tree's memory now, in kB: resident (shared pages counted in every process), proportional
 * (each shared page divided among its processes: what the tree costs the machine), and its
 * largest process's resident memory.
 */
function treeKilobytes(root: number) {
  const pids = treeOf(root);
  const resident = pids.map((pid) => kilobytesOf(pid, 'status', 'VmRSS'));
  return {
    rss: resident.reduce((sum, kb) => sum + kb, 0),
    pss: pids.reduce((sum, pid) => sum + kilobytesOf(pid, 'smaps_rollup', 'Pss'), 0),
    largest: Math.max(0, ...resident),
    // A renderer's own memory, as the audit bounds it: not shared with other processes.
    largestOwn: Math.max(
      0,
      ...pids.filter((pid) => pid !== root).map((pid) => kilobytesOf(pid, 'status', 'RssAnon')),
    ),
  };
}

type RunOptions = {
  /** The largest sums over the process and its descendants (a browser's processes) at once. */
  wholeTree?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Ended past this; its figures are then those of a run that did not finish. */
  timeoutMilliseconds?: number;
};

/**
 * Runs `node ARGS` in the project's folder; its peak resident memory from /proc: the process's
 * own high-water mark, or with `wholeTree`, the largest sums over its tree seen at once.
 */
export function measuredRun(args: string[], options: RunOptions = {}): Promise<Measured> {
  const { wholeTree = false, env = process.env, timeoutMilliseconds } = options;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: timeoutMilliseconds,
    });
    let peakKilobytes = 0;
    const tree = { pss: 0, largest: 0, largestOwn: 0, root: 0 };
    const readPeak = () => {
      if (!wholeTree) {
        peakKilobytes = Math.max(peakKilobytes, kilobytesOf(child.pid!, 'status', 'VmHWM'));
        return;
      }
      const now = treeKilobytes(child.pid!);
      peakKilobytes = Math.max(peakKilobytes, now.rss);
      tree.pss = Math.max(tree.pss, now.pss);
      tree.largest = Math.max(tree.largest, now.largest);
      tree.largestOwn = Math.max(tree.largestOwn, now.largestOwn);
      tree.root = Math.max(tree.root, kilobytesOf(child.pid!, 'status', 'VmHWM'));
    };
    const poll = setInterval(readPeak, wholeTree ? 100 : 20);
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      readPeak();
      output.push(chunk);
    });
    child.on('error', reject);
    child.on('close', () => {
      clearInterval(poll);
      const megabytes = (kilobytes: number) => (kilobytes * 1024) / 1e6;
      resolve({
        milliseconds: performance.now() - start,
        peakMegabytes: megabytes(peakKilobytes),
        output: Buffer.concat(output).toString('utf8'),
        ...(wholeTree && {
          peakPssMegabytes: megabytes(tree.pss),
          largestProcessMegabytes: megabytes(tree.largest),
          auditMegabytes: megabytes(tree.root),
          largestOwnMegabytes: megabytes(tree.largestOwn),
        }),
      });
    });
  });
}
