/** Errors nobody caught are printed and the application goes on. */

function describe(error: unknown): { text: string; stack: string | undefined } {
  if (error instanceof Error) return { text: String(error), stack: error.stack };
  // Any value can be thrown or used to reject a promise, and such a value carries no stack.
  return { text: String(error), stack: undefined };
}

export function printFrameworkError(error: unknown): void {
  const { text, stack } = describe(error);
  console.log('=== FRAMEWORK ERROR ===');
  console.log(text);
  if (stack) console.log(`Stack: ${stack}`);
}

export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    // The error is null when the browser withholds details, as for cross-origin scripts; the
    // message is then all there is.
    printFrameworkError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    printFrameworkError(event.reason);
    // Stops the browser from logging the same rejection again.
    event.preventDefault();
  });
}
