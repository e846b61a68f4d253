// The check runs Jest beside its other steps, on a machine that may be busy besides: a test that
// starts servers, worker threads or browsers, or the first in a file to render the app (React
// Native loads its components on first use), outlasts Jest's 5 s default there. The limits under
// test are the code's own, which each test waits on. (A project's config cannot set
// testTimeout: Jest reads it from the root config only.)
const { jest } = require('@jest/globals');

jest.setTimeout(30_000);
