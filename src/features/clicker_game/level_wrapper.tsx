import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { reaction } from "mobx";
import { useEffect, useState, type ReactNode } from "react";
import { useService } from "../../app/locator/registry_context";
import { useBackButton } from "../../app/locator/use_back_button";
import { AppColors } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import { CongAnimation } from "./cong_animation";
import { LevelController } from "./level_controller";

/** Shows its child, and the congratulation dialog whenever a new level is reached. */
export function LevelWrapper({ children }: { children: ReactNode }) {
  const S = useS();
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
  const [lastLevel, setLastLevel] = useState(0);
  if (shownLevel !== undefined && shownLevel !== lastLevel) setLastLevel(shownLevel);

  return (
    <>
      {children}
      <Dialog open={shownLevel !== undefined} onClose={close} aria-labelledby="new-level-title">
        <DialogTitle id="new-level-title">
          {S.levelTitle} {lastLevel} !!
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{S.msgDialogCongratulation}</DialogContentText>
          {shownLevel !== undefined && <CongAnimation />}
        </DialogContent>
        <DialogActions>
          <Button
            onClick={close}
            startIcon={<VisibilityOutlined />}
            sx={{
              backgroundColor: AppColors.accent,
              color: "#fff",
              borderRadius: "4px",
              padding: "4px",
              "&:hover": { backgroundColor: AppColors.accent },
            }}
          >
            {S.buttonOk}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
