// npm run init -- [options] URL: the command over initFromSite, in the project it runs in.
import { InputError, messageOf } from '../audit-links/command/errors';
import { visibleText } from '../audit-links/report/visible-text';
import { drawnIcons } from '../theme/drawn-icon';
import { exitStatus } from './exit-status';
import { initFromSite } from './init-from-site';
import type { InitResult } from './init-types';
import { parseCommand, usage } from './options';
import { readLimits } from './read-limits';

// The site's text is in what the command says: each line is shown with its controls escaped,
// so that no terminal escape or direction override of the site's reaches the terminal.
const shown = (text: string) =>
  text
    .split('\n')
    .map((line) => visibleText(line).replaceAll('\\u0009', '\t'))
    .join('\n');

export async function runCommand(argv: string[], dir: string): Promise<InitResult> {
  const command = parseCommand(argv);
  if (command.kind === 'help') return { output: usage, exitCode: exitStatus.ok };
  const result = await initFromSite(command.options, {
    dir,
    fetch,
    drawIcons: drawnIcons,
    limits: readLimits,
  });
  return { ...result, output: shown(result.output) };
}

/** Bad input is the owner's to fix; anything else is a fault of the command, with its trace. */
export function failureOf(error: unknown): { message: string; exitCode: number } {
  if (error instanceof InputError)
    return {
      message: shown(`init: ${error.message}\nNothing written.`),
      exitCode: exitStatus.badInput,
    };
  const trace = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return {
    message: shown(`init: internal error: ${messageOf(error)}${trace}`),
    exitCode: exitStatus.internalError,
  };
}

if (require.main === module) {
  runCommand(process.argv.slice(2), process.cwd()).then(
    ({ output, exitCode }) => {
      console.log(output);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      const { message, exitCode } = failureOf(error);
      console.error(message);
      process.exitCode = exitCode;
    },
  );
}
