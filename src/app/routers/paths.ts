/** Every route path of the app, in one place. */
export const paths = {
  home: "/",
  watch: "watch",
  links: "links",
  wallet: "wallet",
} as const;
