import { IonButton, IonIcon, IonRippleEffect } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { texts } from "../config/texts";

/** An expandable card: a tap on the card flips it open or closed; the chevron itself does nothing. */
export const CompanentDetailMenuHome = observer(function CompanentDetailMenuHome({
  title,
  child,
}: {
  title: string;
  child: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="expand-card">
      {/* Not a <button>: it holds the chevron button, and buttons do not nest. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above */}
      <div
        className="expand-card-head ion-activatable"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") setOpen(!open);
        }}
      >
        <span className="expand-card-title">{title}</span>
        <IonButton
          fill="clear"
          aria-label={texts.open}
          onClick={(e) => {
            e.stopPropagation();
          }}
        >
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
        <IonRippleEffect />
      </div>
      {open ? <div className="expand-card-body">{child}</div> : null}
    </div>
  );
});
