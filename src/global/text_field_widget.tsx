import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { TextController } from "../toolkit/text_controller";

export interface TextFieldWidgetProps {
  fillColor: string;
  controller: TextController;
  hintText: string;
  /** Vertical inner spacing, in px. */
  verticalPadding: number;
  borderColor?: string;
  paswordType?: boolean;
  suffix?: ReactNode;
  /** Accessible name where the hint alone is not enough. */
  label?: string;
}

/** One-line input; its text lives in the controller, and changes are reported nowhere else. */
export const TextFieldWidget = observer(function TextFieldWidget(props: TextFieldWidgetProps) {
  const {
    fillColor,
    controller,
    hintText,
    verticalPadding,
    borderColor,
    paswordType = false,
    suffix,
  } = props;
  return (
    <div
      className="text-field"
      style={{
        background: fillColor,
        borderColor: borderColor ?? fillColor,
        padding: `${verticalPadding}px 14px`,
      }}
    >
      <input
        className="text-field-input"
        type={paswordType ? "password" : "text"}
        placeholder={hintText}
        aria-label={props.label ?? hintText}
        value={controller.text}
        autoCorrect={paswordType ? "off" : "on"}
        autoCapitalize="off"
        spellCheck={!paswordType}
        onChange={(e) => controller.setText(e.target.value)}
      />
      {suffix ? <span className="text-field-suffix">{suffix}</span> : null}
    </div>
  );
});
