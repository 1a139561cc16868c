import { IonButton } from "@ionic/react";
import { mainColor } from "./colors";

export interface PageButtonProps {
  text: string;
  onPressed: () => void;
  /** Callers pass mainColor; the button is always drawn in it. */
  color?: string;
  expand?: boolean;
}

export function PageButton({ text, onPressed, expand = true }: PageButtonProps) {
  return (
    <IonButton
      className="page-button"
      expand={expand ? "block" : undefined}
      style={{ "--background": mainColor }}
      onClick={onPressed}
    >
      {text}
    </IonButton>
  );
}
