/**
 * Types bench_kit.mjs for the TypeScript benchmarks, so signatures must change together.
 */
export function median(values: readonly number[]): number;
export function buildForBench(): Promise<void>;
export function pharmacyRow(i: number): {
  id: number;
  name: string;
  address: string;
  voen: string;
  balance: string;
};
