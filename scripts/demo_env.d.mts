/**
 * Types the build settings of demo_env.mjs for TypeScript callers.
 */
export function demoBuildEnv(): Promise<Record<string, string>>;
