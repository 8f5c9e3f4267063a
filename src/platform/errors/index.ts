// The app's handler for uncaught errors: it only logs. Steps that nobody waits for (playback,
// link opening) hand their failures here, so a failure is logged and never shown.

export function reportUncaughtError(error: unknown): void {
  console.error('Uncaught (in promise)', error);
}

/** A failure the app has dealt with (it tries again by itself): noted for whoever debugs, no error. */
export function reportRecoveredError(error: unknown): void {
  console.warn(error instanceof Error ? error.message : error);
}

/** Starts an asynchronous step without waiting for it; a rejection goes to the uncaught-error log. */
export function runDetached(step: Promise<unknown> | (() => Promise<unknown>)): void {
  const task = typeof step === 'function' ? Promise.resolve().then(step) : step;
  task.catch(reportUncaughtError);
}
