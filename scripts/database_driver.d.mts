/**
 * Types the driver set-up for TypeScript callers.
 */
export const DRIVER_DIR: string;
export const DRIVER_BINARY: string;
export const COMPILING_NOTICE: string;
export function ensureDatabaseDriver(options: {
  run: (command: string, args: string[], options: { cwd?: string; quiet?: boolean }) => number;
  say: (line: string) => void;
  /**
   * Asked again after a command succeeds, so answers must not be cached.
   */
  exists?: (file: string) => boolean;
  npm?: string;
}): void;
