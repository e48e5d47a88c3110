import fs from 'node:fs';
import path from 'node:path';

// The web preview's icon fonts keep only the glyphs of the template's table (TEMPLATE_GLYPHS)
// and of the description: a glyph that the app's code names by its code point anywhere else
// would draw as a box there. Code points of the icon fonts lie in the private use area.
const PRIVATE_USE =
  /\b0x(?:e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b|\\u\{?(?:e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b/i;

function appFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testSupport' ? [] : appFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it("names every icon glyph of the app's code through the template's table", () => {
  const src = path.join(__dirname, '..', '..');
  const named = appFiles(src).flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, at) =>
        PRIVATE_USE.test(line) ? [`${path.relative(src, file)}:${at + 1}: ${line.trim()}`] : [],
      ),
  );
  expect(named).toEqual([]);
});
