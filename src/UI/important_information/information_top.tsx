import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { infoController } from "../../controller/storage_manegment";

/** One filter button: filled in the main colour when selected. */
export function informationValue(selected: boolean, onTap: () => void, text: string) {
  return (
    <button
      type="button"
      className={`information-value${selected ? " selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The filter block; tapping the selected filter again reloads it from its first page. */
export const InformationTop = observer(function InformationTop() {
  const info = infoController();
  return (
    <div className="information-top">
      <div className="information-caption">{texts.chooseCategory}</div>
      <div className="information-row">
        {informationValue(info.isAll, info.buttonAll, texts.all)}
        {informationValue(info.isAksiyalar, info.buttonAksiyalar, texts.promotions)}
      </div>
      <div className="information-row">
        {informationValue(info.isNew, info.buttonNew, texts.newProducts)}
        {informationValue(info.isWarning, info.buttonWaring, texts.warnings)}
      </div>
    </div>
  );
});
