/*
 * Types the import check for TypeScript callers, who may override its rules.
 */
import type { IForbiddenRuleType } from "dependency-cruiser";

export function checkImports(
  roots?: string[],
  options?: { forbidden?: IForbiddenRuleType[]; cwd?: string },
): Promise<{ lines: string[]; violations: number; cycles: number }>;
