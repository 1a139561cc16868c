import { IonButton } from "@ionic/react";
import type { FailureKind } from "../toolkit/call_report";

/** What each kind of failure tells the user beneath the headline. */
const reasons: Readonly<Record<FailureKind, string>> = {
  offline: "İnternet bağlantısını yoxlayın.",
  refused: "Sorğu qəbul edilmədi.",
  server: "Serverdə xəta baş verdi.",
  unreadable: "Serverin cavabı oxunmadı.",
};

export const LOAD_FAILED_TEXT = "Məlumat yüklənmədi";
export const RETRY_TEXT = "Yenidən cəhd et";

/** In place of a spinner or an empty text: the load failed, why, and a button that loads again. */
export function LoadFailure({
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
      <p className="load-failure-title">{LOAD_FAILED_TEXT}</p>
      <p className="load-failure-reason">{reasons[failure]}</p>
      <IonButton fill="outline" className="load-failure-retry" onClick={() => void onRetry()}>
        {RETRY_TEXT}
      </IonButton>
    </div>
  );
}
