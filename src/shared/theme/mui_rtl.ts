import createCache from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

/** MUI's styles mirrored for a right-to-left page (its own key, so both never mix). */
export const rtlCache = createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] });
