// The prebuild check of the project as it is: each check's name and result, one line each.
// Run with tsx, which loads the reader of strings.xml.
import { prebuildCheck } from './prebuild-check.mjs';

const { checks } = await prebuildCheck(process.cwd());
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} prebuild: ${name}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
