/*
 * Drives the picker without a real chooser: the helper starts a pick, finds the hidden input in
 * the document and fires the event a browser would send.
 */
import { describe, expect, it } from "vitest";
import { WebImagePicker } from "./web";

/** Starts a pick and answers the file chooser the way `answer` says. */
async function pick(answer: (input: HTMLInputElement) => void) {
  // The promise's executor runs synchronously, so the input is already in the document on the next
  // line.
  const picked = new WebImagePicker().pickImage();
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  expect(input.accept).toBe("image/*");
  answer(input);
  const result = await picked;
  expect(document.querySelector('input[type="file"]')).toBeNull();
  return result;
}

describe("the web build's image picker", () => {
  it("gives the chosen file, named as it was chosen", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "qaime.png", { type: "image/png" });
    const result = await pick((input) => {
      // An input's files cannot be assigned a plain array, so an own property shadows the built-in
      // getter.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
    });
    expect(result?.path).toBe("qaime.png");
  });

  it("gives nothing when the chooser is closed without a file", async () => {
    expect(await pick((input) => input.dispatchEvent(new Event("cancel")))).toBeNull();
  });
});
