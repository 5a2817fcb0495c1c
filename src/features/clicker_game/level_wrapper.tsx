import { reaction } from "mobx";
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useService } from "../../app/locator/registry_context";
import { useBackButton } from "../../app/locator/use_back_button";
import { LevelController } from "./level_controller";

// MUI's dialog stack stays out of the first bundle until a level is reached.
const NewLevelDialog = lazy(() => import("./new_level_dialog"));

/** Shows its child, and the congratulation dialog whenever a new level is reached. */
export function LevelWrapper({ children }: { children: ReactNode }) {
  const controller = useService(LevelController);
  const [shownLevel, setShownLevel] = useState<number | undefined>(undefined);

  // newLevel: watch the level from mount to unmount; the restored level is no news.
  useEffect(
    () =>
      reaction(
        () => controller.level,
        (level) => {
          if (controller.isInitial) return;
          setShownLevel(level);
        },
      ),
    [controller],
  );

  const close = () => setShownLevel(undefined);
  // The back key closes this dialog as "Ok" does.
  useBackButton(shownLevel !== undefined, close);
  // Kept while the dialog closes, so its title does not change during the fade.
  const [lastLevel, setLastLevel] = useState(0);
  if (shownLevel !== undefined && shownLevel !== lastLevel) setLastLevel(shownLevel);

  return (
    <>
      {children}
      {lastLevel > 0 && (
        <Suspense fallback={null}>
          <NewLevelDialog level={lastLevel} open={shownLevel !== undefined} onClose={close} />
        </Suspense>
      )}
    </>
  );
}
