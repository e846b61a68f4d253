// The check's first step: a mistake in the build settings is said in one line, with its fix,
// before anything else runs.
import { runCheck } from './run-check';
import { settingsFindings } from './settings-check';

runCheck(async () => {
  const { errors, warnings } = await settingsFindings(process.cwd(), process.env);
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  for (const error of errors) console.error(error);
  return errors.length > 0 ? 1 : 0;
});
