export const testAdMobAppId: string;
export const testBannerAdUnitId: string;
export const releaseSettingsFile: string;
export const signingSettings: { key: string; property: string; env: string }[];
export function versionCode(version: string): number;
export function bannerUnitProblem(adUnitId: string, admobAppId?: string): string | null;
export const serviceSettings: string[];
export const placeholderOperator: { name: string; email: string };
export function buildKind(env: { VITE_ALLOW_INSECURE_SERVICES?: string }): "release" | "local";
export interface WebBuild {
  settings: {
    build?: string;
    bannerAdUnitId?: string;
    services?: Record<string, string>;
  };
  /** Text files by path relative to the web build's folder. */
  files: Map<string, string>;
}
export function webBuildProblem(webBuild: WebBuild | undefined): string | null;
export function releaseProblem(admobAppId: string, webBuild: WebBuild | undefined): string | null;
export function readWebBuild(webDir: string): WebBuild | undefined;
export function signingProblem(present: string[]): string | null;
export function androidRelease(input: {
  version: string;
  admobAppId: string;
  webBuild: WebBuild | undefined;
  signing?: string[];
}): {
  versionName: string;
  versionCode: number;
  admobAppId: string;
  releaseProblem: string | null;
};
