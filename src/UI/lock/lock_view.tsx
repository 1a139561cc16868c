import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import icon from "../../assets/images/app_icon.png";
import { texts } from "../../config/texts";
import { lockController } from "../../controller/storage_manegment";
import { PageButton } from "../../global/page_button";

/** Over every page and overlay while locked; what lies under it is not drawn (see app.css). */
export const LockView = observer(function LockView() {
  const lock = lockController();
  const body = useRef<HTMLDivElement>(null);
  // Focus comes in with the lock, so that a screen reader starts on it; at a start the app is still
  // hidden under the splash, and a hidden element takes no focus, so it waits until it is shown.
  useEffect(() => {
    let frame = 0;
    const focus = () => {
      const title = body.current?.querySelector<HTMLElement>(".lock-title");
      if (!title) return;
      if (typeof title.checkVisibility !== "function" || title.checkVisibility({ visibilityProperty: true }))
        title.focus();
      else frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="lock-screen" role="dialog" aria-modal="true" aria-labelledby="lock-title" ref={body}>
      <img src={icon} alt="" className="lock-logo" />
      <h1 id="lock-title" className="lock-title" tabIndex={-1}>
        {texts.appLocked}
      </h1>
      <p className="lock-prompt">{texts.unlockPrompt}</p>
      <p className="lock-failed" role="alert">
        {lock.failed ? texts.unlockFailed : ""}
      </p>
      <div className="lock-actions">
        <PageButton
          text={texts.unlock}
          disabled={lock.verifying}
          onPressed={() => void lock.unlock()}
          key={`unlock-${texts.unlock}`}
        />
        <IonButton
          fill="clear"
          className="lock-password"
          key={`password-${texts.signInWithPassword}`}
          onClick={() => void lock.signInWithPassword()}
        >
          {texts.signInWithPassword}
        </IonButton>
      </div>
    </div>
  );
});

/** The app, with the lock over it while it is locked. */
export const LockGate = observer(function LockGate({ children }: { children: ReactNode }) {
  const { locked } = lockController();
  useEffect(() => {
    document.body.classList.toggle("lorvan-locked", locked);
  }, [locked]);
  return (
    <>
      {children}
      {locked ? <LockView /> : null}
    </>
  );
});
