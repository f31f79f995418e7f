// Every text a screen shows goes through the catalogue: this finds the texts written straight
// into the app's JSX (text between tags, and string literals given to the props that are shown or
// read aloud) and names each with its file and line.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');

// Props whose value a user sees or hears.
const SHOWN_PROPS = new Set([
  'text',
  'title',
  'label',
  'hintText',
  'caption',
  'placeholder',
  'description',
  'message',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'alt',
]);

// What carries no words: marks, numbers, punctuation.
const WORDLESS = /^[\s\d+\-–—/×:.,·•()%#*]*$/;

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appFiles(full);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
  });
}

/** "file:line text" for each text shown without the catalogue. */
function bareTexts(file: string, source: string): string[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const note = (node: ts.Node, text: string) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    found.push(`${relative(ROOT, file)}:${line} ${JSON.stringify(text.trim())}`);
  };
  const literal = (node: ts.Node): string | null =>
    ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && !WORDLESS.test(node.text)) note(node, node.text);
    if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      const text = literal(node.expression);
      if (text !== null && !WORDLESS.test(text)) note(node, text);
    }
    if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText(sf)) && node.initializer) {
      const init = node.initializer;
      const value = ts.isJsxExpression(init) && init.expression ? init.expression : init;
      const text = literal(value);
      if (text !== null && !WORDLESS.test(text)) note(node, text);
      if (ts.isTemplateExpression(value)) note(node, value.getText(sf));
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('texts shown without the catalogue', () => {
  test('the app code writes no text straight into what it draws', () => {
    const found = appFiles(SRC).flatMap((file) => bareTexts(file, readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });

  test.each([
    ['text between tags', '<Text>Hello there</Text>', 1],
    ['a string in braces', "<Text>{'Hello there'}</Text>", 1],
    ['a shown prop', '<Button title="Go on" />', 1],
    ['a shown prop in braces', "<Field hintText={'Your name'} />", 1],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test is itself a template
    ['a spoken name made of parts', '<View accessibilityLabel={`Call ${name}`} />', 1],
    ['a catalogue text', "<Text>{t('Hello there')}</Text>", 0],
    ['a test id', '<View testID="logout" />', 0],
    ['marks and numbers only', '<Text> + </Text>', 0],
  ])('%s', (_name, code, count) => {
    expect(bareTexts('x.tsx', `const x = ${code};`)).toHaveLength(count);
  });
});
