/** "v." and the installed version, in the header's grey. */
export const versionText = (version: string) => `v.${version}`;

export const versionStyle = { color: "#9C9DA2", fontSize: "14px", fontWeight: "400" } as const;
