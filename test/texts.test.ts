// The catalogue of texts is the one place a text the user reads is written: no text twice in it, no
// entry that nothing shows, and no text a person reads written inline anywhere else in src/.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { texts } from "../src/config/texts";

const SRC = "src";
const CATALOGUE = join(SRC, "config", "texts.ts");
// The other languages' catalogues name each language in itself.
const OTHER_CATALOGUES = ["texts_ru.ts", "texts_en.ts"].map((name) => join(SRC, "config", name));
const AZERBAIJANI = /[əğıöüşçƏĞİÖÜŞÇ]/;
const WORD = /[\p{L}\p{N}]/u;
// Modules that show the user nothing: the debug log's patterns name secrets in Azerbaijani too.
const SHOWS_NOTHING = [join(SRC, "platform", "debug_log.ts")];
// The props, and the keys of the options objects handed to dialogs, toasts and app bars, whose text a
// person reads or hears.
const SHOWN = new Set([
  "placeholder",
  "title",
  "aria-label",
  "aria-description",
  "aria-roledescription",
  "aria-valuetext",
  "alt",
  "label",
  "header",
  "subHeader",
  "message",
  "text",
  "cancelText",
  "okText",
  "doneText",
  "helperText",
  "errorText",
  "pullingText",
  "refreshingText",
  "loadingText",
]);
// The calls whose text arguments are shown as they are.
const SHOWING_CALLS = new Set(["showToast", "showMyDialog", "showMessageDialog"]);
// Texts shown that are not for reading as words: marks, units and separators.
const NOT_WORDS = new Set(["v"]); // the drawer's "v 2.3.1"

/** The app's own modules, tests and the catalogue left out. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter(
      (file) => file !== CATALOGUE && !OTHER_CATALOGUES.includes(file) && !SHOWS_NOTHING.includes(file),
    );
}

type TextNode =
  | ts.StringLiteral
  | ts.NoSubstitutionTemplateLiteral
  | ts.TemplateHead
  | ts.TemplateMiddle
  | ts.TemplateTail
  | ts.JsxText;

function isText(node: ts.Node): node is TextNode {
  return (
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isTemplateHead(node) ||
    ts.isTemplateMiddle(node) ||
    ts.isTemplateTail(node) ||
    ts.isJsxText(node)
  );
}

const AND = ts.SyntaxKind.AmpersandAmpersandToken;
// What gives one of its sides as its value (`a ?? "x"`, `"v " + n`, `shown && "x"`); a comparison does not.
const JOINS = new Set([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  AND,
  ts.SyntaxKind.PlusToken,
]);

/**
 * What shows `node`: the name of the prop or key it is the value of, or "children" for a JSX child or
 * the argument of a call that shows it; looking through templates, `cond ? a : b` and `a ?? b`.
 */
function shownAs(node: ts.Node): string | null {
  let at: ts.Node = node;
  for (;;) {
    const up = at.parent;
    if (ts.isTemplateSpan(up) || ts.isTemplateExpression(up) || ts.isParenthesizedExpression(up)) at = up;
    else if (ts.isConditionalExpression(up) && at !== up.condition) at = up;
    // Either side of `??`, `||` and `+`; only the right side of `&&` (its left is the condition).
    else if (
      ts.isBinaryExpression(up) &&
      JOINS.has(up.operatorToken.kind) &&
      (at === up.right || up.operatorToken.kind !== AND)
    )
      at = up;
    else if (ts.isJsxExpression(up)) at = up;
    else break;
  }
  const owner = at.parent;
  if (ts.isCallExpression(owner) && owner.arguments.some((a) => a === at)) {
    const callee = owner.expression.getText().split(".").pop() ?? "";
    return SHOWING_CALLS.has(callee) ? "children" : null;
  }
  if (ts.isJsxAttribute(owner)) return owner.name.getText();
  if (ts.isPropertyAssignment(owner) && owner.initializer === at)
    return owner.name.getText().replace(/["']/g, "");
  // A text written as a JSX child, `<p>{"Bağla"}</p>`.
  if (ts.isJsxElement(owner) || ts.isJsxFragment(owner)) return "children";
  return null;
}

/**
 * Each text of `source` that a person would read and that is written inline: every string holding an
 * Azerbaijani letter, and, in any language, every JSX text and every text given to a prop or key that
 * shows it. Comments are no text.
 */
function inlineTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (isText(node)) {
      const text = node.text.trim();
      const where = ts.isJsxText(node) ? "children" : shownAs(node);
      const shown = where !== null && (where === "children" || SHOWN.has(where));
      if (AZERBAIJANI.test(text) || (shown && WORD.test(text) && !NOT_WORDS.has(text))) {
        const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push(`${fileName}:${line}: ${text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("the catalogue of texts", () => {
  it("holds each text under one name", () => {
    const byText = new Map<string, string[]>();
    for (const [name, text] of Object.entries(texts)) byText.set(text, [...(byText.get(text) ?? []), name]);
    const twice = [...byText].filter(([, names]) => names.length > 1);
    expect(twice).toEqual([]);
  });

  it("holds no entry that nothing in src/ shows", () => {
    const used = new Set<string>();
    // Read as `texts.name`, or filled in as `filledText("name", …)`.
    for (const file of sourceFiles())
      for (const match of readFileSync(file, "utf8").matchAll(/\btexts\.(\w+)|\bfilledText\("(\w+)"/g))
        used.add(match[1] ?? match[2] ?? "");
    expect(Object.keys(texts).filter((name) => !used.has(name))).toEqual([]);
  });

  it.each([
    ["an Azerbaijani string anywhere", `const a = "Xəta";`, 1],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template
    ["an Azerbaijani template's pieces", "const a = `Səhifə ${n} çox`;", 2],
    ["an Azerbaijani JSX text and attribute", `const a = <p title="Bağla">Çıxış</p>;`, 2],
    ["a comment, a string without those letters", `// "Xəta"\n/* Çıxış */ const a = "Hesabat";`, 0],
    ["a JSX text in any language", `const a = <p>Close <b>now</b></p>;`, 2],
    ["a JSX child written as a string", `const a = <p>{"Close"}</p>;`, 1],
    [
      "the props that show a text",
      `const a = <input placeholder="Search" aria-label="Find" alt="Logo" title={"Menu"} label="Name" />;`,
      5,
    ],
    [
      "a shown prop's template and its branches",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template
      'const a = <b aria-label={`Call ${n}`} title={on ? "On" : x ?? "Off"} />;',
      3,
    ],
    [
      "the options of a dialog or an app bar",
      `detailAppBar({ title: "Chat" }); alert({ header: "Error", message: "Failed" });`,
      3,
    ],
    [
      "the texts given to a toast and the dialogs",
      `navigator.showToast("Saved"); showMessageDialog("Error", "Try again");`,
      3,
    ],
    [
      "names, keys and values that no person reads",
      `const a = <p className="row" aria-hidden="true" data-testid="x" role="img">{kind === "offline" && x}{" "}</p>;`,
      0,
    ],
    ["a mark on the allow-list", `const a = <span>v {version}</span>;`, 0],
    [
      "a condition beside a shown text",
      `const a = <b title={state === "open" ? texts.open : texts.close} />;`,
      0,
    ],
  ])("finds a text a person reads written inline: %s", (_, source, count) => {
    expect(inlineTexts("fixture.tsx", source)).toHaveLength(count);
  });

  it("is the only place in src/ that writes a text a person reads", () => {
    const inline = sourceFiles().flatMap((file) =>
      inlineTexts(relative(".", file), readFileSync(file, "utf8")),
    );
    expect(inline).toEqual([]);
  });
});
