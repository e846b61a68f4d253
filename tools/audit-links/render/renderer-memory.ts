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

/** The processes started by `pid`, by any of its threads. */
function childrenOf(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  return tasks.flatMap((task) =>
    read(`/proc/${pid}/task/${task}/children`).split(' ').filter(Boolean).map(Number),
  );
}

// Chromium rewrites its children's command lines as one text, arguments apart by spaces.
const typeOf = (pid: number) =>
  /(?:^|[\0 ])--type=([a-z-]+)/.exec(read(`/proc/${pid}/cmdline`))?.[1] ?? '';

/** The child process of this one whose arguments include `argument`. */
export function childWithArgument(argument: string): number | undefined {
  return childrenOf(process.pid).find((pid) =>
    read(`/proc/${pid}/cmdline`).split('\0').includes(argument),
  );
}

/** A process's resident memory of its own: RssAnon, in bytes. */
function ownBytes(pid: number): number {
  return Number(/RssAnon:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;
}

export class RendererMemory {
  private readonly browsers = new Set<number>();
  /** The browsers' renderers found so far. */
  private readonly renderers = new Set<number>();
  /** The renderers sent the signal, until they are gone. */
  private readonly ended = new Set<number>();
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

  /** The browser's renderers: its children, and those of its zygotes, which fork them. */
  private renderersOf(browser: number, seen: Set<number>): number[] {
    const found: number[] = [];
    const visit = (pid: number) => {
      seen.add(pid);
      // Only a renderer is known for good: a process just forked by a zygote shows the zygote's
      // command line until it has taken its own.
      const type = this.renderers.has(pid) ? 'renderer' : typeOf(pid);
      if (type === 'renderer') {
        this.renderers.add(pid);
        found.push(pid);
      } else if (type === 'zygote') childrenOf(pid).forEach(visit);
    };
    childrenOf(browser).forEach(visit);
    return found;
  }

  private look() {
    const seen = new Set<number>();
    for (const browser of this.browsers)
      for (const pid of this.renderersOf(browser, seen)) {
        if (this.ended.has(pid) || ownBytes(pid) <= this.limit) continue;
        this.ended.add(pid);
        try {
          process.kill(pid, 'SIGKILL');
          this.unclaimed += 1;
        } catch {
          // Ended meanwhile.
        }
      }
    // A process that is gone is forgotten, so that its number may come back as another.
    for (const pid of this.renderers) if (!seen.has(pid)) this.renderers.delete(pid);
    for (const pid of this.ended) if (!seen.has(pid)) this.ended.delete(pid);
  }
}
