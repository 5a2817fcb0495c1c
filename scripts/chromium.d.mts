export interface ResolvedChromium {
  executablePath: string;
  args: string[];
  source: string;
}
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function resolveChromium(env?: NodeJS.ProcessEnv): Promise<ResolvedChromium | undefined>;
export const chromiumMissing: string;
export const chromiumArgs: string[];
export function benchChromium(env?: NodeJS.ProcessEnv): Promise<ResolvedChromium | undefined>;
