// npm run init -- [options] URL: the command over initFromSite, in the project it runs in.
import { InputError, messageOf } from '../audit-links/command/errors';
import { drawnIcons } from '../theme/drawn-icon';
import { exitStatus } from './exit-status';
import { initFromSite, type InitResult } from './init-from-site';
import { parseCommand, usage } from './options';

export async function runCommand(argv: string[], dir: string): Promise<InitResult> {
  const command = parseCommand(argv);
  if (command.kind === 'help') return { output: usage, exitCode: exitStatus.ok };
  return initFromSite(command.options, { dir, fetch, drawIcons: drawnIcons });
}

/** Bad input is the owner's to fix; anything else is a fault of the command, with its trace. */
export function failureOf(error: unknown): { message: string; exitCode: number } {
  if (error instanceof InputError)
    return { message: `init: ${error.message}\nNothing written.`, exitCode: exitStatus.badInput };
  const trace = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return {
    message: `init: internal error: ${messageOf(error)}${trace}`,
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
