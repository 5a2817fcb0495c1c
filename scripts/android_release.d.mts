export const testAdMobAppId: string;
export const testBannerAdUnitId: string;
export const releaseSettingsFile: string;
export const signingSettings: { key: string; property: string; env: string }[];
export function versionCode(version: string): number;
export function bannerUnitProblem(adUnitId: string, admobAppId?: string): string | null;
export function releaseProblem(admobAppId: string, adUnitId: string | undefined): string | null;
export function signingProblem(present: string[]): string | null;
export function syncedAdUnitId(webDir: string): string | undefined;
export function androidRelease(input: {
  version: string;
  admobAppId: string;
  adUnitId: string | undefined;
  signing?: string[];
}): {
  versionName: string;
  versionCode: number;
  admobAppId: string;
  releaseProblem: string | null;
};
