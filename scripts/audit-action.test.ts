// The repository's GitHub Action (action.yml), run by the steps it declares as a runner runs a
// composite action: in a checkout of the repository of its own (another user's, run as root),
// without the app's packages, from the workspace of a site whose build is a folder. Each `run`
// step is its script with its expressions in its environment; of the actions it uses,
// setup-node is this test's own Node and upload-artifact is the file it would upload.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parse } from 'yaml';

import { codeBlock } from '../tools/audit-action/step-summary';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';

type Step = {
  id?: string;
  if?: string;
  uses?: string;
  run?: string;
  shell?: string;
  env?: Record<string, string>;
  with?: Record<string, string>;
};
type Action = {
  inputs: Record<string, { default?: string; required?: boolean }>;
  outputs: Record<string, { value: string }>;
  runs: { using: string; steps: Step[] };
};

const root = join(__dirname, '..');
const actionText = readFileSync(join(root, 'action.yml'), 'utf8');
const action = parse(actionText) as Action;

type Run = { status: number; summary: string; outputs: string; uploaded: string[] };

/** An expression of the action with `inputs` and the runner's folder: anything else throws. */
function evaluate(text: string, inputs: Record<string, string>, temp: string): string {
  return text.replace(/\$\{\{\s*(.*?)\s*\}\}/g, (_, expression: string) => {
    const input = /^inputs\.([\w-]+)$/.exec(expression)?.[1];
    if (input !== undefined) return inputs[input];
    if (expression === 'runner.temp') return temp;
    throw new Error(`an expression this test does not evaluate: ${expression}`);
  });
}

/** A step's `if`, as far as the action uses it: always(), or an input compared with a value. */
function runsStep(condition: string | undefined, inputs: Record<string, string>): boolean {
  if (condition === undefined || condition === 'always()') return true;
  const [, input, value] = /^inputs\.([\w-]+) == '([^']*)'$/.exec(condition) ?? [];
  if (input === undefined) throw new Error(`a condition this test does not evaluate: ${condition}`);
  return inputs[input] === value;
}

/** The action's steps in the checkout `actionDir`, from `workspace`, with `given` inputs. */
function runAction(actionDir: string, workspace: string, given: Record<string, string>): Run {
  const temp = mkdtempSync(join(tmpdir(), 'runner-temp-'));
  const files = { summary: 'step-summary.md', outputs: 'output', env: 'env' };
  for (const file of Object.values(files)) writeFileSync(join(temp, file), '');
  const inputs = Object.fromEntries(
    Object.entries(action.inputs).map(([name, { default: value = '' }]) => [
      name,
      given[name] ?? value,
    ]),
  );
  let status = 0;
  const uploaded: string[] = [];
  for (const step of action.runs.steps) {
    if (!runsStep(step.if, inputs) || (status !== 0 && step.if !== 'always()')) continue;
    if (step.uses?.startsWith('actions/upload-artifact@'))
      uploaded.push(evaluate(step.with!.path, inputs, temp));
    if (step.run === undefined) continue;
    // As GitHub runs a bash step: the script from a file, `bash --noprofile --norc -eo pipefail`.
    const script = join(temp, 'step.sh');
    writeFileSync(script, step.run);
    status = spawnSync('bash', ['--noprofile', '--norc', '-eo', 'pipefail', script], {
      cwd: workspace,
      stdio: ['ignore', 'ignore', 'ignore'],
      env: {
        ...process.env,
        ...Object.fromEntries(
          Object.entries(step.env ?? {}).map(([name, value]) => [
            name,
            evaluate(value, inputs, temp),
          ]),
        ),
        GITHUB_ACTION_PATH: actionDir,
        GITHUB_WORKSPACE: workspace,
        RUNNER_TEMP: temp,
        GITHUB_STEP_SUMMARY: join(temp, files.summary),
        GITHUB_OUTPUT: join(temp, files.outputs),
        GITHUB_ENV: join(temp, files.env),
        // The packages come from npm's cache where it has them, as a cached runner's would.
        npm_config_prefer_offline: 'true',
      },
    }).status!;
  }
  const read = (file: string) => readFileSync(join(temp, file), 'utf8');
  const run = { status, summary: read(files.summary), outputs: read(files.outputs), uploaded };
  return { ...run, uploaded: uploaded.filter((file) => existsSync(file)) };
}

const domain = 'shop.example.org';
// The site's folders, by build: the broken one's name has backticks and markup of its own, which
// the report's first line gives as it is.
const folders = { good: 'good/public', broken: 'broken/out```<b>x' };
/** A site's build: each page's path and its body. */
const builds: Record<keyof typeof folders, Record<string, string>> = {
  good: {
    'index.html': '<a href="/about.html">About</a> <a href="https://other.test/">Out</a>',
    'about.html': '<a href="/">Home</a>',
  },
  broken: {
    'index.html':
      '<a href="http://shop.example.org/old">Cleartext</a> <a href="/gone.html">Gone</a>',
  },
};

function writeBuild(workspace: string, name: keyof typeof folders) {
  for (const [path, body] of Object.entries(builds[name])) {
    const file = join(workspace, folders[name], path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `<!doctype html><title>${path}</title>${body}`);
  }
}

// Its schema and its commands are checked with the workflows' (workflows.test.ts).
it('is a composite action that installs the audit alone', () => {
  expect(action.runs.using).toBe('composite');
  const installs = action.runs.steps.filter((step) => step.run?.includes('npm ci'));
  expect(installs.map((step) => step.run)).toEqual([
    expect.stringContaining('--prefix "$GITHUB_ACTION_PATH/tools/audit-links"'),
  ]);
});

describe('run by its steps on a build folder', () => {
  let workspace: string;
  let runs: Record<string, Run>;

  beforeAll(async () => {
    workspace = mkdtempSync(join(tmpdir(), 'site-workspace-'));
    writeBuild(workspace, 'good');
    writeBuild(workspace, 'broken');
    runs = await inScratchCopy(root, projectFiles(root), async (actionDir: string) => {
      // The checkout has no packages: the project's node_modules, which the copy links, goes.
      rmSync(join(actionDir, 'node_modules'));
      // A runner's checkout of the action belongs to the runner's user, while a container's job
      // runs as root: so too here, where the test runs as root.
      if (process.getuid?.() === 0)
        execFileSync('chown', ['-R', '1001:1001', actionDir, workspace]);
      const inputs = { domain, 'fail-on': 'problems', 'base-url': `https://${domain}/` };
      return {
        good: runAction(actionDir, workspace, { ...inputs, start: folders.good }),
        broken: runAction(actionDir, workspace, { ...inputs, start: folders.broken }),
        noDomain: runAction(actionDir, workspace, { start: folders.good }),
        badDomain: runAction(actionDir, workspace, {
          domain: 'Shop.example.org',
          start: folders.good,
        }),
        badRender: runAction(actionDir, workspace, { domain, start: 'good', render: 'yes' }),
        installed: execFileSync('ls', [join(actionDir, 'tools', 'audit-links', 'node_modules')], {
          encoding: 'utf8',
        }),
      } as unknown as Record<string, Run>;
    });
  }, 120_000);
  afterAll(() => rmSync(workspace, { recursive: true, force: true }));

  it("ends with the audit's exit status, kept as its output", () => {
    expect(runs.good.status).toBe(0);
    expect(runs.broken.status).toBe(3);
    for (const refused of [runs.noDomain, runs.badDomain, runs.badRender]) {
      expect(refused.status).toBe(2);
      expect(refused.outputs).toBe('exit-status=2\n');
    }
    expect(runs.good.outputs).toBe('exit-status=0\n');
    expect(runs.broken.outputs).toBe('exit-status=3\n');
  });

  it("writes the verdict and the report's summary to the job summary, the site's text in code blocks", () => {
    expect(runs.good.summary).toMatch(/^### Link audit: passed\n/);
    expect(runs.good.summary).toContain(`Link audit of ${domain}:`);
    expect(runs.broken.summary).toMatch(/^### Link audit: failed, exit status 3\n/);
    expect(runs.broken.summary).toContain('<details><summary>Findings</summary>');
    // The folder's name with backticks and markup stays inside a fence longer than its backticks.
    expect(runs.broken.summary).toContain('````text\nLink audit of');
    expect(runs.broken.summary).toContain('out```<b>x');
    expect(runs.broken.summary.split('````').length % 2).toBe(1);
    expect(runs.noDomain.summary).toContain(
      "needs the site's domain: give the action's input domain",
    );
    expect(runs.badDomain.summary).toContain('--domain="Shop.example.org" is not a site domain');
    expect(runs.badRender.summary).toContain('the action\'s input render is "yes"');
  });

  it("uploads the report's web page, and installs none of the app's packages", () => {
    expect(runs.good.uploaded).toEqual([expect.stringMatching(/link-audit\/report\.html$/)]);
    expect(runs.broken.uploaded).toHaveLength(1);
    const installed = String(runs.installed).split('\n');
    expect(installed).toEqual(expect.arrayContaining(['parse5', 'playwright-core']));
    expect(installed.filter((name) => /^(expo|@expo|react|react-native)$/.test(name))).toEqual([]);
  });
});

describe('a code block of the summary', () => {
  it.each([
    ['plain text', 'a b', '```'],
    ['a run of three backticks', 'a ```b', '````'],
    ['a run of five', '`````', '``````'],
  ])('holds %s within a longer fence', (_, text, fence) => {
    expect(codeBlock(text)).toBe(`${fence}text\n${text}\n${fence}`);
  });
});
