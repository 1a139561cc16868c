/*
 * Builds the new-appeal form and shows it in a sheet over the current screen. The form keeps no
 * state of its own: the texts, the tapped flag and the sending flag live in the appeal controller
 * and the photo in the photo controller, so closing the sheet does not drop them. Create passes
 * the close callback to the controller, while cancel calls it directly. A module variable
 * remembers the last sheet, so that a new one is made just when that one is closed.
 */
import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { appealController, photoController } from "../../controller/storage_manegment";
import { lightGreyFill, mainColor } from "../../global/colors";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";
import { navigator, type OverlayHandle } from "../../toolkit/navigation/navigator";
import { AttachPhotoButton } from "./attach_photo_button";
import { PendingPhoto } from "./pending_photo";

/** The sheet's only tab. */
export function newTab() {
  return (
    <div className="appeal-tabs" role="tablist">
      <div className="appeal-tab" role="tab" tabIndex={0} aria-selected="true" style={{ color: mainColor }}>
        <span className="appeal-tab-label">{texts.appeal}</span>
      </div>
    </div>
  );
}

/**
 * A component of its own, so that a change of the photo's name redraws this span and not the form
 * around it.
 */
const PhotoName = observer(function PhotoName() {
  return <span className="appeal-photo-name">{photoController().image1Name}</span>;
});

/** The sheet's own word for a field left blank, once the create button has been tapped. */
const Missing = observer(function Missing({ blank }: { blank: () => boolean }) {
  // Both tests are needed: an untouched form shows no errors, and after the tap an error goes as
  // soon as its field is filled. `blank` is a function so that the value is read during this
  // component's render, which makes this component follow it instead of the whole form.
  if (!appealController().checked || !blank()) return null;
  return (
    <span className="field-error" role="alert">
      {texts.cannotLeaveBlank}
    </span>
  );
});

const CreateButton = observer(function CreateButton({ onClose }: { onClose: () => void }) {
  // Disabled while `creating` is true, so a second tap cannot send the same appeal again.
  // `onClose` is passed on, not called here, which leaves it to the controller when the sheet
  // closes.
  return (
    <PageButton
      text={texts.create}
      color={mainColor}
      disabled={appealController().creating}
      onPressed={() => void appealController().submitAppeal(onClose)}
    />
  );
});

/** The new-appeal form: subject, message, an optional photo, create and cancel. */
export const MovzuTabView = observer(function MovzuTabView({ onClose }: { onClose: () => void }) {
  const appeal = appealController();
  return (
    <div className="appeal-form">
      <span className="appeal-label">{texts.subjectNameColon}</span>
      <TextFieldWidget
        label={texts.subjectName}
        fillColor={lightGreyFill}
        controller={appeal.threadNameController}
        hintText={texts.forExampleSpirt}
        verticalPadding={10}
        enterKeyHint="next"
      />
      <Missing blank={() => appeal.subjectBlank} />
      <span className="appeal-label">{texts.messageColon}</span>
      <TextFieldWidget
        label={texts.message}
        fillColor={lightGreyFill}
        controller={appeal.bodyController}
        hintText={texts.cannotLeaveBlank}
        verticalPadding={28}
      />
      <Missing blank={() => appeal.bodyBlank} />
      <span className="appeal-label">{texts.uploadFileColon}</span>
      <div className="appeal-photo-row">
        <span className="appeal-attach-box">
          <AttachPhotoButton />
        </span>
        <PhotoName />
      </div>
      <PendingPhoto />
      <div className="appeal-create">
        <CreateButton onClose={onClose} />
      </div>
      <IonButton fill="clear" className="appeal-cancel" onClick={onClose}>
        {texts.cancel}
      </IonButton>
    </div>
  );
});

let open: OverlayHandle | null = null;

/**
 * Opens the new-appeal sheet over the current screen; what was typed stays for the next opening. A
 * second tap before the sheet has covered the button opens no second sheet.
 */
export function floatingAction(): OverlayHandle {
  // The handle itself says whether its sheet is still open, so nothing has to reset `open` on
  // closing: an old handle fails this test and a new sheet is made.
  if (open?.isOpen) return open;
  // The callback refers to `handle` before it is assigned. That works because `handle` is read
  // when the form closes, after showOverlay has returned.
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
