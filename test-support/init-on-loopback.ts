// The init command as its tests run it: each test a scratch project to write in and a site on
// loopback to read, both gone after the test whatever its outcome.
import type { RequestListener } from 'node:http';

import {
  scratchProject,
  serveSite,
  type Route,
  type ScratchProject,
} from '../tools/init-from-site/fixtures/site';
import { initFromSite } from '../tools/init-from-site/init-from-site';
import type { InitOptions } from '../tools/init-from-site/init-types';
import { readLimits, type ReadLimits } from '../tools/init-from-site/read-limits';
import { serveOnLoopback, type LoopbackServer } from './loopback-server';

const defaults: Omit<InitOptions, 'address'> = {
  domain: undefined,
  name: undefined,
  manifestFile: undefined,
  iconFile: undefined,
  smallIcon: 'use',
  force: false,
};

// The drawing itself is the icons script's, and the command's own test draws it for real.
export const drawIcons = (scheme: Record<string, string>) =>
  Object.fromEntries(
    [
      'icon',
      'splash-icon',
      'adaptive-icon-foreground',
      'adaptive-icon-background',
      'adaptive-icon-monochrome',
    ].map((name) => [name, Buffer.from(`${name} drawn in ${scheme.primary}`)]),
  );

/** Call at a test file's top: the project and the site of the test that runs. */
export function initOnLoopback() {
  let project: ScratchProject | undefined;
  let site: LoopbackServer | undefined;
  beforeEach(() => {
    project = scratchProject();
  });
  afterEach(() => {
    site?.close();
    site = undefined;
    project?.remove();
  });

  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the test has no ${what}`);
    return value;
  };
  /** The command on the site at `origin`, into the test's project. */
  const initOn = (
    origin: string,
    options: Partial<InitOptions> = {},
    limits: Partial<ReadLimits> = {},
  ) =>
    initFromSite(
      { ...defaults, address: `${origin}/`, ...options },
      {
        dir: current(project, 'project').dir,
        fetch,
        drawIcons,
        limits: { ...readLimits, ...limits },
      },
    );
  /** The test's site: each path answered from `routes` (a table it may fill later), or by `handle`. */
  const serve = async (answer: Record<string, Route> | RequestListener) => {
    site = await (typeof answer === 'function' ? serveOnLoopback(answer) : serveSite(answer));
    return site;
  };

  return {
    get project() {
      return current(project, 'project');
    },
    get site() {
      return current(site, 'site');
    },
    serve,
    initOn,
    /** The command on a site that answers from `routes`. */
    init: async (
      routes: Record<string, Route>,
      options: Partial<InitOptions> = {},
      limits: Partial<ReadLimits> = {},
    ) => initOn((await serve(routes)).origin, options, limits),
  };
}
