import { main } from './app/main';
import { registerPlatform } from './app/register-platform';
import { consoleLog } from './platform/diagnostic-log';

// Binding first, then main: the page needs both implementations when it is created.
registerPlatform(consoleLog);
main();
