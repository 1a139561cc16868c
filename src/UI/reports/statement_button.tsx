/*
 * Lets the user share a statement as PDF or CSV and shows how far the making of it is. A press
 * opens a sheet with the two formats, and the choice goes to the period controller together with
 * the kind of statement the page asked for. The button and the bar share no state of their own:
 * both watch the controller's statementProgress, where null means that nothing is being made.
 */
import { IonButton, IonContent, IonIcon, IonProgressBar } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import "../../theme/money.css";
import { texts } from "../../config/texts";
import { periodController } from "../../controller/period_controller";
import { navigator, type OverlayHandle } from "../../toolkit/navigation/navigator";
import type { StatementKind } from "../../util/statement";
import type { StatementFormat } from "../../util/statement_share";

function StatementChoice({ onChoose }: { onChoose: (format: StatementFormat) => void }) {
  return (
    <IonContent className="statement-choice">
      <div className="statement-choice-body">
        <div className="statement-choice-title">{texts.shareStatement}</div>
        <button type="button" className="statement-choice-entry" onClick={() => onChoose("pdf")}>
          {texts.pdf}
        </button>
        <button type="button" className="statement-choice-entry" onClick={() => onChoose("csv")}>
          {texts.statementAsCsv}
        </button>
      </div>
    </IonContent>
  );
}

/** The app bar's share button: PDF or CSV of the rows of the chosen period. */
export const StatementButton = observer(function StatementButton({ kind }: { kind: StatementKind }) {
  const periods = periodController();
  const choose = () => {
    const handle: OverlayHandle = navigator.showOverlay(
      "sheet",
      () => (
        <StatementChoice
          onChoose={(format) => {
            // The sheet is closed before the work starts. handle is read on the tap, when
            // showOverlay has already returned it.
            handle.close();
            void periods.shareStatement(kind, format);
          }}
        />
      ),
      { cssClass: "statement-choice-modal" },
    );
  };
  // A non-null progress disables the button, so a second statement cannot be started from here
  // meanwhile.
  return (
    <IonButton
      aria-label={texts.shareStatement}
      disabled={periods.statementProgress !== null}
      onClick={choose}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
    </IonButton>
  );
});

/** While a statement is made: a bar under the app bar that takes no input, with how far it is. */
export const StatementProgress = observer(function StatementProgress() {
  const progress = periodController().statementProgress;
  if (progress === null) return null;
  // A total of 0 would make the division NaN, so the bar stays at 0; 3 of 12 gives 0.25.
  const share = progress.total === 0 ? 0 : progress.done / progress.total;
  return (
    <div className="statement-progress" role="status">
      <span>{texts.statementMaking}</span>
      <IonProgressBar value={share} />
    </div>
  );
});
