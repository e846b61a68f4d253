// These tests start servers, worker threads and browsers; on a busy machine that outlasts Jest's
// 5 s default. The limits under test are the tools' own, each test waits on those. (A project's
// config cannot set testTimeout: Jest reads it from the root config only.)
const { jest } = require('@jest/globals');

jest.setTimeout(30_000);
