import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { appealController, chatController, photoController } from "../../controller/storage_manegment";
import type { Thread } from "../../data/model/thread_model";
import { lightGreyFill, mainColor } from "../../global/colors";
import { showMyDialog } from "../../global/dialogs";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";
import { isBlank } from "../../toolkit/blank";
import { navigator, type OverlayHandle } from "../../toolkit/navigator";
import { AttachPhotoButton } from "./attach_photo_button";

/**
 * The create button. A creation that fails keeps the form and the sheet as they are and says so; one
 * that succeeds clears the form, closes the sheet and ends on the refreshed thread list. A tap while a
 * creation runs does nothing, so a double tap never opens two threads.
 */
export async function submitAppeal(closeSheet: () => void): Promise<void> {
  const appeal = appealController();
  if (appeal.creating) return;
  const name = appeal.threadNameController.text;
  const body = appeal.bodyController.text;
  if (isBlank(name) || (isBlank(body) && !photoController().image1)) return;
  appeal.setCreating(true);
  let thread: Thread | null = null;
  try {
    thread = await chatController().createThread(name, body);
  } finally {
    appeal.setCreating(false);
  }
  if (!thread) {
    void showMyDialog((close) => close(), "Xəta baş verdi");
    return;
  }
  appeal.clear();
  photoController().removeImage1();
  closeSheet();
  void chatController().getChatList("new appeal");
  navigator.toNamed("/chat");
}

/** The sheet's only tab. */
export function newTab() {
  return (
    <div className="appeal-tabs" role="tablist">
      <div className="appeal-tab" role="tab" tabIndex={0} aria-selected="true" style={{ color: mainColor }}>
        <span className="appeal-tab-label">MÜRACİƏT</span>
      </div>
    </div>
  );
}

const PhotoName = observer(function PhotoName() {
  return <span className="appeal-photo-name">{photoController().image1Name}</span>;
});

/** The new-appeal form: subject, message, an optional photo, create and cancel. */
export function MovzuTabView({ onClose }: { onClose: () => void }) {
  const appeal = appealController();
  return (
    <div className="appeal-form">
      <span className="appeal-label">Mövzu adı:</span>
      <TextFieldWidget
        label="Mövzu adı"
        fillColor={lightGreyFill}
        controller={appeal.threadNameController}
        hintText="Məsələn: Spirt"
        verticalPadding={10}
      />
      <span className="appeal-label">Mesaj:</span>
      <TextFieldWidget
        label="Mesaj"
        fillColor={lightGreyFill}
        controller={appeal.bodyController}
        hintText="Boş qoya bilməzsiniz"
        verticalPadding={28}
      />
      <span className="appeal-label">Fayl yükləmək:</span>
      <div className="appeal-photo-row">
        <span className="appeal-attach-box">
          <AttachPhotoButton />
        </span>
        <PhotoName />
      </div>
      <div className="appeal-create">
        <PageButton text="YARATMAQ" color={mainColor} onPressed={() => void submitAppeal(onClose)} />
      </div>
      <IonButton fill="clear" className="appeal-cancel" onClick={onClose}>
        İMTİNA
      </IonButton>
    </div>
  );
}

let open: OverlayHandle | null = null;

/**
 * Opens the new-appeal sheet over the current screen; what was typed stays for the next opening. A
 * second tap before the sheet has covered the button opens no second sheet.
 */
export function floatingAction(): OverlayHandle {
  if (open?.isOpen) return open;
  const handle: OverlayHandle = navigator.showOverlay(
    "sheet",
    () => (
      <IonContent className="appeal-sheet-content">
        {newTab()}
        <MovzuTabView onClose={() => handle.close()} />
      </IonContent>
    ),
    { cssClass: "appeal-sheet-modal" },
  );
  open = handle;
  return handle;
}
