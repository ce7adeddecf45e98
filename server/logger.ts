// One line per event on the process's output, for whoever operates the service. Callers pass only
// what is safe to keep: no request bodies, headers, tokens or passwords.

export interface Logger {
  info(message: string): void
  error(message: string, error?: unknown): void
}

const describe = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error)

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message, error) => console.error(error === undefined ? message : `${message}: ${describe(error)}`),
}

/** For tests that provoke failures on purpose and read them back. */
export const memoryLogger = () => {
  const lines: string[] = []
  const logger: Logger = {
    info: (message) => lines.push(message),
    error: (message, error) => lines.push(error === undefined ? message : `${message}: ${describe(error)}`),
  }
  return { logger, lines }
}
