/**
 * Types the folder rules of import_rules.mjs for TypeScript callers.
 */
export const LAYERS: readonly (readonly string[])[];
export const NOT_YET_MOVED: readonly string[];
export function folderViolations(
  deps: Record<string, readonly string[]>,
  notYetMoved?: readonly string[],
): string[];
