import { join } from 'node:path';

export const PROJECT_ROOT_FOR_TOOLS = join(__dirname, '..');

/**
 * A listen that failed, said the way a person can act on: a port in use names the port and how
 * another one is picked (`another(port)`, such as "PORT=8091 npm start"). Other failures pass as
 * they are.
 */
export function listenFailure(
  error: unknown,
  port: number,
  another: (port: number) => string,
): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return new Error(
      `Port ${port} is already in use (another server, or another copy of this one, is running ` +
        `there). Stop it, or pick another port: ${another(port + 1)}`,
    );
  }
  if (code === 'EACCES') {
    return new Error(`Port ${port} may not be opened by this user. Pick another: ${another(8090)}`);
  }
  return error instanceof Error ? error : new Error(String(error));
}
