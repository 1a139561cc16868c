import { IonButton, IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { texts } from "../../config/texts";
import { photoController } from "../../controller/storage_manegment";
import type { PickedImage } from "../../platform/types";

/** An address for the picture of the picked photo while it is shown; none while it is read or unreadable. */
function usePictureUrl(image: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!image) return;
    let gone = false;
    let made: string | null = null;
    image
      .read()
      .then((blob) => {
        if (gone) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [image]);
  return url;
}

/**
 * The photo that goes with the next message or appeal, small, with a button that takes it back. The
 * compose bar and the new-appeal sheet share it, as they share the photo.
 */
export const PendingPhoto = observer(function PendingPhoto() {
  const photo = photoController();
  const url = usePictureUrl(photo.image1);
  if (!photo.image1) return null;
  return (
    <div className="pending-photo">
      {url ? (
        <img className="pending-photo-picture" src={url} alt={photo.image1Name} />
      ) : (
        <span className="pending-photo-picture" role="img" aria-label={photo.image1Name} />
      )}
      <IonButton
        fill="clear"
        className="pending-photo-remove"
        key={texts.removePhoto}
        aria-label={texts.removePhoto}
        onClick={() => photo.removeImage1()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
});
