/*
 * Checks three text transforms around the vant kit: which style modules an import list needs, how
 * that list is split into per-folder imports, and how the icon sheet is pointed at a font file.
 * Folder lookups are passed in as functions, so small tables here take the place of the installed
 * package.
 */
import { describe, expect, it } from 'vitest';
import { directImports, iconSheetWithFontFile, styleImports } from './vant-styles';

const folders = new Set(['button', 'field', 'nav-bar', 'cell-group', 'image-preview', 'toast']);
const hasStyle = (f: string) => folders.has(f);

describe('styleImports', () => {
  // NavBar maps to the folder nav-bar and its alias plays no part. Types and names without a
  // styled folder, such as Lazyload, give nothing, while functions map to their component's
  // folder.
  it.each([
    ['Button, Field', ['vant/es/button/style/index', 'vant/es/field/style/index']],
    ['NavBar as Bar, CellGroup', ['vant/es/nav-bar/style/index', 'vant/es/cell-group/style/index']],
    ['type FieldRule, useCustomFieldValue', []],
    ['Lazyload', []],
    ['showImagePreview', ['vant/es/image-preview/style/index']],
    ['showFailToast', ['vant/es/toast/style/index']],
  ])('{ %s } brings its styles', (specifiers, expected) => {
    expect(styleImports(specifiers, hasStyle)).toEqual(expected);
  });

  it('styles a text toast without the icon font', () => {
    const styles = styleImports('showToast, showLoadingToast', hasStyle);
    // The plain sheet, whereas showFailToast above gets toast/style/index.
    expect(styles).toContain('vant/es/toast/index.css');
    expect(styles.some((s) => s.includes('icon'))).toBe(false);
  });
});

describe('directImports', () => {
  // each folder's index as far as the rewrite reads it: the names it exports
  const indexes: Record<string, string> = {
    button: 'export { Button }',
    field: 'export { Field, fieldProps }',
    toast: 'export { Toast, showToast, showLoadingToast }',
    image: 'export { Image }',
  };
  // Gives undefined for a folder not in the table, such as one for Lazyload, whose import then
  // stays with 'vant'.
  const exportsOf = (folder: string) => indexes[folder];

  it.each([
    [
      'Button, Field',
      "import { Button } from 'vant/es/button/index.mjs';\nimport { Field } from 'vant/es/field/index.mjs';",
    ],
    ['showToast, showLoadingToast', "import { showToast, showLoadingToast } from 'vant/es/toast/index.mjs';"],
    ['Image as VanImage', "import { Image as VanImage } from 'vant/es/image/index.mjs';"],
    // a name no folder is known to export stays with the kit's index, so it still resolves
    [
      'Button, Lazyload, useCustomFieldValue',
      "import { Button } from 'vant/es/button/index.mjs';\nimport { Lazyload, useCustomFieldValue } from 'vant';",
    ],
    ['type FieldRule, Field', "import { Field } from 'vant/es/field/index.mjs';"],
  ])('{ %s }', (specifiers, expected) => {
    // Compared as exact text: names from one folder share a line, aliases survive, types vanish
    // and the 'vant' remainder comes last.
    expect(directImports(specifiers, exportsOf)).toBe(expected);
  });
});

describe('iconSheetWithFontFile', () => {
  it('points the icon font at the emitted file and drops the fallback on another host', () => {
    // The data address itself contains semicolons and a comma, so splitting the src value at
    // either would cut it in the wrong place. The .van-icon rule after it must come through
    // unchanged.
    const sheet =
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2"),' +
      'url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")}.van-icon{font:14px/1 vant-icon}';
    expect(iconSheetWithFontFile(sheet, '/assets/vant-icon.woff2')).toBe(
      '@font-face{font-family:vant-icon;src:url(/assets/vant-icon.woff2) format("woff2")}.van-icon{font:14px/1 vant-icon}',
    );
  });

  it('leaves a sheet without an inline font alone', () => {
    // Null, not the same text back, marks that there was nothing to replace.
    expect(iconSheetWithFontFile('.van-icon{}', '/x.woff2')).toBeNull();
  });
});
