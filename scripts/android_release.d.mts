export const testAdMobAppId: string;
export function versionCode(version: string): number;
export function releaseProblem(admobAppId: string): string | null;
export function androidRelease(input: { version: string; admobAppId: string }): {
  versionName: string;
  versionCode: number;
  admobAppId: string;
  releaseProblem: string | null;
};
