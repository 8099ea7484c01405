/** Prints the one failure line every layer uses: "operation ex=error". */
export function logError(operation: string, error: unknown): void {
  console.log(`${operation} ex=${String(error)}`);
}

/** A catch handler that logs a failure by its operation's name and swallows it. */
export function logFailure(operation: string): (error: unknown) => void {
  return (error) => logError(operation, error);
}
