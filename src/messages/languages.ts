/** The languages with a catalogue; each but English is a chunk of its own (`catalogue_loaders`). */
export const catalogueNames: readonly string[] = "en en_XA es pt ru id vi tr hi ar".split(" ");

/** Languages written right to left. */
export const rightToLeft: ReadonlySet<string> = new Set(["ar"]);
