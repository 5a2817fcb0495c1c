export function capacitorCommand(
  command: string,
  extra: string[],
  nodeVersion: string,
  execPath: string,
): [string, string[]];
