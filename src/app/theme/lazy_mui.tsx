import { lazy, type ComponentType } from "react";
import { LayerContentShown } from "./layers";

/** A lazily loaded view inside the app's MUI theme; the theme loads with it, not at start. */
export function lazyWithMui<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    const [View, { MuiScope }] = await Promise.all([load(), import("./mui_scope")]);
    function Scoped(props: P) {
      return (
        <MuiScope>
          <View {...props} />
          <LayerContentShown />
        </MuiScope>
      );
    }
    return { default: Scoped };
  });
}
