import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { AppColors } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import { CongAnimation } from "./cong_animation";

/** The congratulation for a new level; loaded with its first showing, not at start. */
export default function NewLevelDialog({
  level,
  open,
  onClose,
}: {
  level: number;
  open: boolean;
  onClose: () => void;
}) {
  const S = useS();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="new-level-title">
      <DialogTitle id="new-level-title">
        {S.levelTitle} {level} !!
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{S.msgDialogCongratulation}</DialogContentText>
        {open && <CongAnimation />}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onClose}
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
  );
}
