import { observer } from "mobx-react-lite";
import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import type { TextController } from "../toolkit/helpers/text_controller";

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
  /** The autofill hint: "username", "current-password", "new-password". */
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** The label of the keyboard's Enter key; "next" moves on to the form's next field. */
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  /** What Enter runs, on the last field of a form: the form's button. */
  onEnter?: () => void;
}

/** Enter on a field moves to the next field of its page, or runs what the field was given. */
function enterKey(event: KeyboardEvent<HTMLInputElement>, props: TextFieldWidgetProps): void {
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  if (props.onEnter) {
    event.preventDefault();
    props.onEnter();
  } else if (props.enterKeyHint === "next") {
    event.preventDefault();
    const input = event.currentTarget;
    const fields = Array.from(
      (input.closest(".ion-page") ?? document).querySelectorAll<HTMLInputElement>(".text-field-input"),
    );
    fields[fields.indexOf(input) + 1]?.focus();
  }
}

/**
 * One-line input; its text lives in the controller, and changes are reported nowhere else. The input
 * carries the box's inner spacing itself, so a tap anywhere in the filled box lands in it.
 */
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
      }}
    >
      <input
        className="text-field-input"
        style={{ paddingBlock: `${verticalPadding}px` }}
        type={paswordType ? "password" : "text"}
        placeholder={hintText}
        aria-label={props.label ?? hintText}
        value={controller.text}
        autoCorrect={paswordType ? "off" : "on"}
        autoCapitalize="off"
        spellCheck={!paswordType}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => enterKey(e, props)}
      />
      {suffix ? <span className="text-field-suffix">{suffix}</span> : null}
    </div>
  );
});
