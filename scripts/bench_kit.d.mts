export function median(values: readonly number[]): number;
export function buildForBench(): Promise<void>;
