import { describe, expect, it } from 'vitest';
import { directImports, styleImports } from './vant-styles';

const folders = new Set(['button', 'field', 'nav-bar', 'cell-group', 'image-preview', 'toast']);
const hasStyle = (f: string) => folders.has(f);

describe('styleImports', () => {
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
    expect(directImports(specifiers, exportsOf)).toBe(expected);
  });
});
