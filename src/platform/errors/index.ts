// The app's handler for uncaught errors: it only logs. Steps that nobody waits for (playback,
// link opening) hand their failures here, so a failure is logged and never shown.

export function reportUncaughtError(error: unknown): void {
  console.error('Uncaught (in promise)', error);
}

/** Starts an asynchronous step without waiting for it; a rejection goes to the uncaught-error log. */
export function runDetached(step: Promise<unknown> | (() => Promise<unknown>)): void {
  const task = typeof step === 'function' ? Promise.resolve().then(step) : step;
  task.catch(reportUncaughtError);
}
