export function findChromium(): string | undefined;
export const chromiumMissing: string;
export const chromiumArgs: string[];
