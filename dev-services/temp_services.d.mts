export interface TempDevServices {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export function startTempDevServices(options?: { storeVersion?: string }): Promise<TempDevServices>;
