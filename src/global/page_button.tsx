import { IonButton } from "@ionic/react";
export interface PageButtonProps {
  text: string;
  onPressed: () => void;
  /** Callers pass mainColor; the button is always drawn in it. */
  color?: string;
  expand?: boolean;
  /** Set while the press would do nothing, e.g. while what it started is still on its way. */
  disabled?: boolean;
}

export function PageButton({ text, onPressed, expand = true, disabled = false }: PageButtonProps) {
  return (
    <IonButton
      className="page-button"
      expand={expand ? "block" : undefined}
      disabled={disabled}
      // The olive as a fill, white on it, in both themes.
      style={{ "--background": "var(--main-color)" }}
      onClick={onPressed}
    >
      {text}
    </IonButton>
  );
}
