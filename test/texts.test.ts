// The catalogue of texts is the one place a text the user reads is written: no text twice in it, no
// entry that nothing shows, and no Azerbaijani text written inline anywhere else in src/.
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
// Modules that show the user nothing: the debug log's patterns name secrets in Azerbaijani too.
const SHOWS_NOTHING = [join(SRC, "platform", "debug_log.ts")];

/** The app's own modules, tests and the catalogue left out. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter(
      (file) => file !== CATALOGUE && !OTHER_CATALOGUES.includes(file) && !SHOWS_NOTHING.includes(file),
    );
}

/** Each string, template piece or JSX text of `source` that holds an Azerbaijani letter; comments are no text. */
function inlineTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      if (AZERBAIJANI.test(node.text)) {
        const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push(`${fileName}:${line}: ${node.text.trim()}`);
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
    for (const file of sourceFiles())
      for (const match of readFileSync(file, "utf8").matchAll(/\btexts\.(\w+)/g)) used.add(match[1] ?? "");
    expect(Object.keys(texts).filter((name) => !used.has(name))).toEqual([]);
  });

  it.each([
    ["a string", `const a = "Xəta";`, 1],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template
    ["a template's pieces", "const a = `Səhifə ${n} çox`;", 2],
    ["a JSX text and an attribute", `const a = <p title="Bağla">Çıxış</p>;`, 2],
    ["a comment, a text without those letters", `// "Xəta"\n/* Çıxış */ const a = "Hesabat";`, 0],
  ])("finds an Azerbaijani text written inline: %s", (_, source, count) => {
    expect(inlineTexts("fixture.tsx", source)).toHaveLength(count);
  });

  it("is the only place in src/ that writes an Azerbaijani text", () => {
    const inline = sourceFiles().flatMap((file) =>
      inlineTexts(relative(".", file), readFileSync(file, "utf8")),
    );
    expect(inline).toEqual([]);
  });
});
