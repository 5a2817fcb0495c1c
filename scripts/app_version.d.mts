export const appVersion: string;
