// The repository's workflows: valid for GitHub Actions, on the Node of .ci/run, and made of the
// README's own commands, so that a fork can run by hand whatever its CI runs.
import { validateWorkflow } from '@action-validator/core';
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
const readmes = [
  'README.md',
  'tools/audit-links/README.md',
  ...readdirSync(join(root, 'docs')).map((file) => join('docs', file)),
];

type Step = { uses?: string; run?: string; with?: Record<string, unknown> };
type Workflow = {
  permissions?: unknown;
  jobs: Record<string, { container?: string | { image: string }; steps: Step[] }>;
};
const jobsOf = (text: string) => Object.values((parse(text) as Workflow).jobs);
const stepsOf = (text: string) => jobsOf(text).flatMap((job) => job.steps);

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

describe.each(workflows)('$file', ({ text }) => {
  it("is valid against GitHub Actions' workflow schema", () => {
    expect(validateWorkflow(text).errors).toEqual([]);
  });

  it('runs only commands that the README names', () => {
    expect(unnamedCommands(text)).toEqual([]);
  });

  it('passes expressions to its scripts through the environment, never as shell text', () => {
    expect(stepsOf(text).filter((step) => step.run?.includes('${{'))).toEqual([]);
  });

  it('asks for no more than to read the repository, and names each action by a version', () => {
    expect((parse(text) as Workflow).permissions).toEqual({ contents: 'read' });
    for (const { uses } of stepsOf(text)) if (uses) expect(uses).toMatch(/^[\w.-]+\/[\w.-]+@v\d+/);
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
