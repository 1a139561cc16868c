/*
 * Draws the bodies of four overlays: a loading spinner, an error, a plain message and an update
 * request. None of them keeps state or closes itself; the error and update bodies pass a tap to
 * the callback they were given, and what follows is up to the caller.
 */
import { IonButton, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { texts } from "../config/texts";

/**
 * A progressbar role without a value stands for progress of unknown length, and the label gives
 * the spinner a name for screen readers.
 */
export const LoaderView = observer(function LoaderView() {
  return (
    <div className="lorvan-loader-body" role="progressbar" aria-label={texts.loading}>
      <IonSpinner name="circular" className="main-spinner" />
    </div>
  );
});

/**
 * The heading's id must stay equal to aria-labelledby, or the dialog loses its accessible name.
 */
export const ErrorDialogView = observer(function ErrorDialogView({
  message,
  reason,
  onConfirm,
}: {
  message: string;
  /**
   * Null, undefined and an empty text are treated alike: no reason paragraph is drawn.
   */
  reason?: string | null;
  onConfirm: () => void;
}) {
  return (
    <div className="lorvan-dialog-body" role="alertdialog" aria-labelledby="error-dialog-title">
      <h2 id="error-dialog-title" className="dialog-title">
        {texts.error}
      </h2>
      <div className="dialog-scroll">
        {message}
        {reason ? <p className="dialog-reason">{reason}</p> : null}
      </div>
      <div className="dialog-actions">
        <IonButton fill="clear" className="dialog-button" onClick={onConfirm}>
          {texts.understood}
        </IonButton>
      </div>
    </div>
  );
});

/**
 * It offers no button, so closing has to come from whoever shows it.
 */
export const MessageDialogView = observer(function MessageDialogView({
  title,
  text,
  reason,
}: {
  title: string;
  text: string;
  reason?: string | null;
}) {
  return (
    <div className="lorvan-dialog-body centered" role="dialog" aria-label={title}>
      <h2 className="dialog-title">{title}</h2>
      <p className="dialog-text">{text}</p>
      {reason ? <p className="dialog-text dialog-reason">{reason}</p> : null}
    </div>
  );
});

/**
 * The update button is the only control here; there is none for declining.
 */
export const UpdateDialogView = observer(function UpdateDialogView({ onUpdate }: { onUpdate: () => void }) {
  return (
    <div className="lorvan-dialog-body update-dialog" role="dialog" aria-labelledby="update-dialog-title">
      <h2 id="update-dialog-title" className="dialog-title update-title">
        {texts.newVersionAvailable}
      </h2>
      <p className="dialog-text">{texts.updateTheApp}</p>
      <div className="dialog-actions">
        <button type="button" className="update-button" onClick={onUpdate}>
          {texts.update}
        </button>
      </div>
    </div>
  );
});
