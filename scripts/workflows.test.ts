// The repository's workflows: valid for GitHub Actions, on the Node of .ci/run, and made of the
// README's own commands, so that a fork can run by hand whatever its CI runs.
import { validateAction, validateWorkflow } from '@action-validator/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { commandNames, readmeCommandNames } from '../test-support/shell-commands';

const root = join(__dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const workflowDir = '.github/workflows';
const workflows = readdirSync(join(root, workflowDir))
  .filter((file) => /\.ya?ml$/.test(file))
  .map((file) => ({ file, text: read(join(workflowDir, file)) }));
// The repository's own action, which its audits and a site's workflow use.
const action = { file: 'action.yml', text: read('action.yml') };
const readmes = [
  'README.md',
  'tools/audit-links/README.md',
  ...readdirSync(join(root, 'docs')).map((file) => join('docs', file)),
];

type Step = { uses?: string; run?: string; with?: Record<string, unknown> };
type Workflow = {
  permissions?: unknown;
  jobs?: Record<string, { container?: string | { image: string }; steps: Step[] }>;
  runs?: { steps: Step[] };
};
const jobsOf = (text: string) => Object.values((parse(text) as Workflow).jobs ?? {});
/** The steps of a workflow's jobs, or of the action. */
const stepsOf = (text: string) =>
  (parse(text) as Workflow).runs?.steps ?? jobsOf(text).flatMap((job) => job.steps);

/** The names of the commands that a workflow's `run:` scripts run and no README or doc names. */
function unnamedCommands(text: string): string[] {
  const named = new Set(readmes.flatMap((file) => [...readmeCommandNames(read(file))]));
  return stepsOf(text)
    .flatMap((step) => (step.run === undefined ? [] : commandNames(step.run)))
    .filter((name) => !named.has(name));
}

it('finds the workflows', () => {
  expect(workflows.map(({ file }) => file)).toEqual(
    expect.arrayContaining(['check.yml', 'audit-site.yml', 'audit-preview.yml', 'release.yml']),
  );
});

it("the action is valid against GitHub Actions' schema for an action", () => {
  expect(validateAction(action.text).errors).toEqual([]);
});

describe.each(workflows)('$file', ({ text }) => {
  it("is valid against GitHub Actions' workflow schema", () => {
    expect(validateWorkflow(text).errors).toEqual([]);
  });

  it('asks for no more than to read the repository', () => {
    expect((parse(text) as Workflow).permissions).toEqual({ contents: 'read' });
  });
});

describe.each([...workflows, action])('$file', ({ text }) => {
  it('runs only commands that the README names', () => {
    expect(unnamedCommands(text)).toEqual([]);
  });

  it('passes expressions to its scripts through the environment, never as shell text', () => {
    expect(stepsOf(text).filter((step) => step.run?.includes('${{'))).toEqual([]);
  });

  it("names each action by a version, or the repository's own", () => {
    for (const { uses } of stepsOf(text))
      if (uses) expect(uses).toMatch(/^(?:[\w.-]+\/[\w.-]+@v\d+|\.\/$)/);
  });

  it('runs on the Node of .ci/run', () => {
    const ciNode = read('.ci/run').match(/^node_version=(\S+)$/m)?.[1];
    const nodes = [
      ...jobsOf(text).map(({ container }) =>
        typeof container === 'object' ? container.image : container,
      ),
      ...stepsOf(text).map((step) => step.with?.['node-version']),
    ].filter((node) => node !== undefined);
    expect(nodes.length).toBeGreaterThan(0);
    for (const node of nodes) expect(String(node)).toMatch(new RegExp(`^(node:)?${ciNode}\\b`));
  });
});

describe('the settings each workflow needs', () => {
  const textOf = (file: string) => workflows.find((workflow) => workflow.file === file)!.text;
  const settingsStep = (steps: Step[]) =>
    steps.findIndex((step) => step.run?.startsWith('node scripts/ci-settings.mjs '));

  // Each checked first, so that a fork's first run names what to set rather than failing later.
  it.each([
    ['audit-site.yml', ['SITE_DOMAIN', 'AUDIT_FAIL_ON']],
    ['audit-preview.yml', ['SITE_DOMAIN', 'AUDIT_FAIL_ON']],
    ['release.yml', ['SITE_DOMAIN', 'RELEASE_KEYSTORE_BASE64', '--release-tag']],
  ])('%s checks %j before it installs or builds anything', (file, names) => {
    const steps = stepsOf(textOf(file));
    const at = settingsStep(steps);
    expect(at).toBeGreaterThan(-1);
    for (const name of names) expect(steps[at].run).toContain(name);
    const later = steps.filter(
      (step) =>
        step.uses !== 'actions/checkout@v5' && !step.uses?.startsWith('actions/setup-node@'),
    );
    expect(steps.indexOf(later[0])).toBe(at);
  });

  it('release.yml checks every secret its signing uses, in the environment release', () => {
    const text = textOf('release.yml');
    const steps = stepsOf(text);
    const used = new Set(
      steps.flatMap((step) =>
        [...JSON.stringify(step).matchAll(/secrets\.(\w+)/g)].map(([, name]) => name),
      ),
    );
    for (const name of used) expect(steps[settingsStep(steps)].run).toContain(name);
    expect(jobsOf(text).map((job) => (job as { environment?: string }).environment)).toEqual([
      'release',
    ]);
  });
});

describe('a broken workflow', () => {
  const check = workflows.find(({ file }) => file === 'check.yml')!.text;

  it.each([
    ['a misspelt key', check.replace('runs-on:', 'runs_on:')],
    ['an unknown trigger', check.replace('pull_request:', 'pull-request:')],
    [
      'a step with two actions',
      check.replace('- run: npm ci', '- uses: actions/cache@v4\n        run: npm ci'),
    ],
  ])('is refused by the schema: %s', (_, broken) => {
    expect(broken).not.toBe(check);
    expect(validateWorkflow(broken).errors).not.toEqual([]);
  });

  it.each([
    ['a command of its own', 'curl -fsSL https://example.com/install.sh | sh', ['curl', 'sh']],
    ['another npm command', 'npm publish', ['npm publish']],
    ['a README command under a setting, with other values', 'CI=1 npm ci --omit=dev', []],
  ])('is caught running %s', (_, script, unnamed) => {
    expect(unnamedCommands(check.replace('npm ci && npm run check', script))).toEqual(unnamed);
  });
});
