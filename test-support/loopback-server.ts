// A site on loopback for the link audit's tests and figures: every request's path is noted,
// and closing it ends its kept-alive connections too, so that Jest exits.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LoopbackServer = {
  port: number;
  /** http://localhost:PORT, a host name the audit's domain can be. */
  origin: string;
  /** The path of every request, in order. */
  hits: string[];
  close(): void;
};

export async function serveOnLoopback(handle: RequestListener): Promise<LoopbackServer> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url!);
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://localhost:${port}`,
    hits,
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The origin of a server just closed: nothing answers there. */
export async function closedOrigin(): Promise<string> {
  const closed = await serveOnLoopback(() => {});
  closed.close();
  return closed.origin;
}
