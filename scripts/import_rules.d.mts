/*
 * Types the plain JavaScript of import_rules.mjs for callers that are type-checked.
 */
import type { IForbiddenRuleType } from "dependency-cruiser";

export const LAYERS: readonly (readonly string[])[];
export const FORBIDDEN: readonly { from: string; to: readonly string[]; why: string }[];
export function forbiddenRules(base?: string): IForbiddenRuleType[];
