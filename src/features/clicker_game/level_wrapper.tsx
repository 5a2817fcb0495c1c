import { reaction } from "mobx";
import { lazy, useEffect, useRef, useState, type ReactNode } from "react";
import { useService } from "../../shared/registry/registry_context";
import { Layer } from "../../shared/theme/layers";
import { LevelController } from "./level_controller";

// The dialog stays out of the first bundle until a level is reached.
const NewLevelDialog = lazy(() =>
  import("./new_level_dialog").then((m) => ({ default: m.NewLevelDialog })),
);

// The last level congratulated, so that a view mounted again does not repeat it.
const congratulated = new WeakMap<LevelController, number>();

// A player who keeps tapping would close the dialog unseen with a tap beside it.
const backdropDeafMs = 1000;

/**
 * Shows its child, and the congratulation dialog whenever a new level is reached;
 * `returnFocus` takes the focus once the dialog closes.
 */
export function LevelWrapper({
  children,
  returnFocus,
}: {
  children: ReactNode;
  returnFocus?: HTMLElement;
}) {
  const controller = useService(LevelController);
  // A level reached before the views were up (a press on the boot's button) is news too.
  const renderedLevel = useRef(controller.level);
  const [shownLevel, setShownLevel] = useState<number | undefined>(() => {
    const since = congratulated.get(controller) ?? Math.max(controller._initialLevel, 1);
    return controller.level > since ? controller.level : undefined;
  });
  useEffect(() => {
    if (shownLevel !== undefined) congratulated.set(controller, shownLevel);
  }, [controller, shownLevel]);

  // newLevel: watch the level from mount to unmount; the restored level is no news, and
  // neither is the fall back to level 1 on a new day.
  useEffect(() => {
    const reached = (level: number, previous: number) => {
      // A new day drops the level back to 1: that is no level reached.
      if (controller.isInitial || level <= previous) return;
      setShownLevel(level);
    };
    // A press between the first render and this subscription (the boot's button keeps
    // earning while the views mount) is news too.
    reached(controller.level, renderedLevel.current);
    return reaction(() => controller.level, reached);
  }, [controller]);

  const openedAt = useRef(0);
  useEffect(() => {
    if (shownLevel !== undefined) openedAt.current = performance.now();
  }, [shownLevel]);

  const close = () => setShownLevel(undefined);
  const closeFromBackdrop = () => {
    if (performance.now() - openedAt.current >= backdropDeafMs) close();
  };
  return (
    <>
      {children}
      {shownLevel !== undefined && (
        // The back key and a tap beside it close it, as "Ok" does.
        <Layer
          level="dialog"
          onBack={close}
          onBackdrop={closeFromBackdrop}
          returnFocus={returnFocus}
          testId="new-level-backdrop"
        >
          <NewLevelDialog level={shownLevel} onClose={close} />
        </Layer>
      )}
    </>
  );
}
