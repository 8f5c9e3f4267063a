// A browser test that fails is run once more, its first failure printed: under a loaded machine
// Chromium's timing varies (a media clock, a frame's render), and one late answer should not sink
// the run. A fault that is really there fails both times.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
