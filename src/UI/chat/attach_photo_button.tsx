import { IonButton, IonIcon } from "@ionic/react";
import { attach } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { photoController } from "../../controller/storage_manegment";
import { mainColor } from "../../global/colors";

/** Picks the one pending photo for the next message or appeal; the compose bar and the sheet share it. */
export const AttachPhotoButton = observer(function AttachPhotoButton() {
  return (
    <IonButton
      fill="clear"
      key={texts.addPhoto}
      aria-label={texts.addPhoto}
      style={{ "--color": mainColor }}
      onClick={() => void photoController().picktureImage1()}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={attach} />
    </IonButton>
  );
});
