import { observer } from "mobx-react-lite";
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
      <div className="information-caption">Kateqoriya seçmək</div>
      <div className="information-row">
        {informationValue(info.isAll, info.buttonAll, "Hamısı")}
        {informationValue(info.isAksiyalar, info.buttonAksiyalar, "Aksiyalar")}
      </div>
      <div className="information-row">
        {informationValue(info.isNew, info.buttonNew, "Yeni mallar")}
        {informationValue(info.isWarning, info.buttonWaring, "Xəbərdarlıqlar")}
      </div>
    </div>
  );
});
