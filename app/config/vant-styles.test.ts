import { describe, expect, it } from 'vitest';
import { styleImports } from './vant-styles';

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
