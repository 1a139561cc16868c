import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { texts } from "../../config/texts";
import { floatingAction } from "./movzu_tab_view";

/**
 * The round new-appeal button at the bottom right of a page; a tap opens the new-appeal sheet.
 * `beside` holds further round buttons of the page, drawn before it.
 */
export const NewAppealButton = observer(function NewAppealButton({ beside }: { beside?: ReactNode } = {}) {
  return (
    <IonFab vertical="bottom" horizontal="end" className="new-appeal-fab">
      <div className="fab-row">
        {beside}
        <IonFabButton
          className="main-fab"
          key={texts.newAppeal}
          aria-label={texts.newAppeal}
          onClick={() => floatingAction()}
        >
          <IonIcon aria-hidden="true" icon={add} />
        </IonFabButton>
      </div>
    </IonFab>
  );
});
