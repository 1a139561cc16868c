import { makeAutoObservable } from "mobx";

/** The content of one text field; the owner reads `text` when it needs the value. */
export class TextController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
