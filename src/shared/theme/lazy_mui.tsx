import { lazy, useState, type ComponentType } from "react";
import { LayerContentShown } from "./layers";

/**
 * A lazily loaded view inside the app's MUI theme; the theme loads with it, not at start.
 * `preload` fetches both ahead; once they are in, the view draws at once instead of
 * suspending, which React would hold back for its fallback throttle.
 */
export function lazyWithMui<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= Promise.all([
      load(),
      import("./mui_scope"),
      // MUI's styles are mirrored only for a right-to-left page, and loaded only for one.
      document.documentElement.dir === "rtl" ? import("./mui_rtl") : undefined,
    ]).then(
      ([View, { MuiScope }, mirrored]) => {
        function Scoped(props: P) {
          return (
            <MuiScope rtl={mirrored?.rtlCache}>
              <View {...props} />
              <LayerContentShown />
            </MuiScope>
          );
        }
        loaded = Scoped;
        return { default: Scoped };
      },
      (error: unknown) => {
        // A later attempt fetches again.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(start);
  function LazyWithMui(props: P) {
    // Kept for the life of this element: switching type would mount the view again.
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <View {...props} />;
  }
  return Object.assign(LazyWithMui, { preload: () => start().then(() => undefined) });
}
