export type CrawlCounts = {
  read: number;
  inFlight: number;
  queued: number;
  /** Pages of the site known so far, read or not: the total grows as the crawl finds pages. */
  known: number;
};

export type Progress = {
  /** A page's answer was taken. */
  page: (address: string, counts: CrawlCounts) => void;
  /** Something to keep in the log: a failure, a cut, the stop at --max-pages. */
  note: (line: string) => void;
  /** The crawl is over: a terminal's status line gives way to the report. */
  end: () => void;
};

/** How late, at most, and how much at once, a line goes out to a pipe or a file. */
const lineDelayMs = 100;
const mostLineBytes = 1 << 16;

/** For a run that no one watches. */
export const quietProgress: Progress = { page: () => {}, note: () => {}, end: () => {} };

export type Stream = { isTTY?: boolean; columns?: number; write: (text: string) => unknown };

/**
 * On a terminal, one status line redrawn in place (pages read, in flight, queued, time), with
 * the notes scrolling above it; elsewhere, a plain line for each page and each note, written
 * out a tenth of a second at a time.
 */
export function progressOn(stream: Stream, now = () => performance.now()): Progress {
  if (stream.isTTY !== true) {
    // Each write to a pipe or a file is a call to the system, which a line per page made a
    // twentieth of a large folder's time: the lines go out together, a moment later.
    let lines = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      clearTimeout(timer);
      timer = undefined;
      if (lines !== '') stream.write(lines);
      lines = '';
    };
    const add = (line: string) => {
      lines += `${line}\n`;
      if (lines.length >= mostLineBytes) flush();
      else timer ??= setTimeout(flush, lineDelayMs).unref();
    };
    return {
      page: (address, { read, known }) => add(`[${read}/${known}] ${address}`),
      note: add,
      end: flush,
    };
  }
  const start = now();
  let status = '';
  const clear = '\r\x1b[K';
  return {
    page: (address, { read, inFlight, queued }) => {
      const seconds = ((now() - start) / 1000).toFixed(0);
      const line = `${read} read, ${inFlight} in flight, ${queued} queued, ${seconds} s: ${address}`;
      // Wider than the terminal, the line would wrap and no longer be redrawn in place.
      status = line.slice(0, (stream.columns ?? 80) - 1);
      stream.write(clear + status);
    },
    note: (line) => stream.write(`${clear}${line}\n${status}`),
    end: () => {
      if (status !== '') stream.write(clear);
    },
  };
}
