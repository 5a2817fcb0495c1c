import { createContext, useContext, useId, type HTMLAttributes, type ReactNode } from "react";
import styles from "./dialog_frame.module.css";

interface DialogIds {
  titleId: string;
  textId: string;
}

const DialogIdsContext = createContext<DialogIds | null>(null);

function useDialogIds(): DialogIds {
  const ids = useContext(DialogIdsContext);
  if (!ids) throw new Error("A dialog's title and text belong inside a DialogFrame");
  return ids;
}

export interface DialogFrameProps extends Omit<HTMLAttributes<HTMLDivElement>, "role"> {
  /** "alertdialog" for a dialog that asks for an answer before anything else. */
  role?: "dialog" | "alertdialog";
  children: ReactNode;
}

/**
 * A modal dialog's box on a light surface, named by its `DialogTitle` and described by
 * its `DialogText`.
 */
export function DialogFrame({ role = "dialog", className, children, ...rest }: DialogFrameProps) {
  const titleId = useId();
  const textId = useId();
  return (
    <DialogIdsContext.Provider value={{ titleId, textId }}>
      <div
        {...rest}
        className={className ? `${styles.surface} ${className}` : styles.surface}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        {children}
      </div>
    </DialogIdsContext.Provider>
  );
}

export function DialogTitle(props: Omit<HTMLAttributes<HTMLHeadingElement>, "id">) {
  return <h2 {...props} id={useDialogIds().titleId} />;
}

export function DialogText(props: Omit<HTMLAttributes<HTMLParagraphElement>, "id">) {
  return <p {...props} id={useDialogIds().textId} />;
}
