import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";

/** What a list screen shows while its list is empty, loading or not. */
export const ListSpinner = observer(function ListSpinner({
  centered = false,
  className = "",
}: {
  centered?: boolean;
  className?: string;
}) {
  return (
    <div className={`${centered ? "center-spinner" : "list-spinner"} ${className}`.trim()}>
      <IonSpinner name="circular" className="main-spinner" aria-label={texts.loading} />
    </div>
  );
});
