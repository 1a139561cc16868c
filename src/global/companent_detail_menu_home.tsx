import { IonIcon, IonRippleEffect } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";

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
      <button
        type="button"
        className="expand-card-head ion-activatable"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="expand-card-title">{title}</span>
        {/* A press on the chevron does nothing; it is no control of its own, since controls do not nest. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: it only keeps a press from reaching the head */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
        <span className="expand-card-chevron" onClick={(e) => e.stopPropagation()}>
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </span>
        <IonRippleEffect />
      </button>
      {open ? <div className="expand-card-body">{child}</div> : null}
    </div>
  );
});
