import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { texts } from "../config/texts";
import { type FailureKind, failureReason } from "../toolkit/loading/outcome";

/** In place of a spinner or an empty text: the load failed, why, and a button that loads again. */
export const LoadFailure = observer(function LoadFailure({
  failure,
  onRetry,
  centered = true,
}: {
  failure: FailureKind;
  onRetry: () => unknown;
  centered?: boolean;
}) {
  return (
    <div className={`load-failure ${centered ? "load-failure-centered" : ""}`.trim()} role="alert">
      <p className="load-failure-title">{texts.loadFailed}</p>
      <p className="load-failure-reason">{failureReason(failure)}</p>
      <IonButton fill="outline" className="load-failure-retry" onClick={() => void onRetry()}>
        {texts.tryAgain}
      </IonButton>
    </div>
  );
});
