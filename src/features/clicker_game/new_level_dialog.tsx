import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Button from "@mui/material/Button";
import { useId } from "react";
import { AppColors } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import { CongAnimation } from "./cong_animation";
import styles from "./new_level_dialog.module.css";

/** The congratulation for a new level; loaded with its first showing, not at start. */
export function NewLevelDialog({ level, onClose }: { level: number; onClose: () => void }) {
  const S = useS();
  const titleId = useId();
  const textId = useId();
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <h2 id={titleId} className={styles.title}>
        {S.levelTitle} {level} !!
      </h2>
      <div className={styles.content}>
        <p id={textId} className={styles.text}>
          {S.msgDialogCongratulation}
        </p>
        <CongAnimation />
      </div>
      <div className={styles.actions}>
        <Button
          onClick={onClose}
          data-autofocus=""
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
      </div>
    </div>
  );
}
