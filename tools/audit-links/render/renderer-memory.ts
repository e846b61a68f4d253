// Each renderer of the browser watched from /proc: the JavaScript heap has its own limit, but
// a page's array buffers, images and DOM are outside it, so a page could take all of the
// machine's memory. A renderer whose own memory passes the limit is ended, and the page whose
// renderer it was is told so by its crash.
import { readdirSync, readFileSync } from 'node:fs';

/** A renderer's own memory (resident, not shared with other processes): far beyond a real page's. */
export const rendererMemoryBytes = 1 << 30;

/** How often the renderers are looked at; a page passes the limit by what it takes meanwhile. */
const lookMs = 100;

export const rendererMemoryCut = `its renderer passed ${rendererMemoryBytes >> 20} MB of memory and was ended; the links it showed are not read`;

const read = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // Ended meanwhile.
    return '';
  }
};

/** Every process started by `pid`, by any of its threads, and theirs in turn. */
function descendantsOf(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) =>
    read(`/proc/${pid}/task/${task}/children`).split(' ').filter(Boolean).map(Number),
  );
  return [...children, ...children.flatMap(descendantsOf)];
}

/** The child process of this one whose arguments include `argument`. */
export function childWithArgument(argument: string): number | undefined {
  return descendantsOf(process.pid).find((pid) =>
    read(`/proc/${pid}/cmdline`).split('\0').includes(argument),
  );
}

/** A process's resident memory of its own: RssAnon, in bytes. */
function ownBytes(pid: number): number {
  return Number(/RssAnon:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;
}

export class RendererMemory {
  private readonly browsers = new Set<number>();
  /** Whether each process is a renderer still to watch: not one already ended. */
  private readonly renderers = new Map<number, boolean>();
  private timer: NodeJS.Timeout | undefined;
  private unclaimed = 0;

  constructor(private readonly limit = rendererMemoryBytes) {}

  watch(browser: number) {
    this.browsers.add(browser);
    this.timer ??= setInterval(() => this.look(), lookMs).unref();
  }

  unwatch(browser: number) {
    this.browsers.delete(browser);
    if (this.browsers.size > 0) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** True once for each renderer ended for its memory: for the page whose renderer crashed. */
  claimEnded(): boolean {
    if (this.unclaimed === 0) return false;
    this.unclaimed -= 1;
    return true;
  }

  private isRenderer(pid: number): boolean {
    let known = this.renderers.get(pid);
    if (known === undefined) {
      // Chromium rewrites its children's command lines as one text, arguments apart by spaces.
      known = read(`/proc/${pid}/cmdline`).split(/[\0 ]/).includes('--type=renderer');
      this.renderers.set(pid, known);
    }
    return known;
  }

  private look() {
    const alive = new Set<number>();
    for (const browser of this.browsers)
      for (const pid of descendantsOf(browser)) {
        alive.add(pid);
        if (!this.isRenderer(pid) || ownBytes(pid) <= this.limit) continue;
        this.renderers.set(pid, false);
        try {
          process.kill(pid, 'SIGKILL');
          this.unclaimed += 1;
        } catch {
          // Ended meanwhile.
        }
      }
    for (const pid of this.renderers.keys()) if (!alive.has(pid)) this.renderers.delete(pid);
  }
}
