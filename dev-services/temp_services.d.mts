export interface TempDevServices {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export function startTempDevServices(): Promise<TempDevServices>;
