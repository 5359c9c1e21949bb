/*
 * Runs the precompress step on a throwaway folder on the real disk and checks which copies appear
 * and that they decode to the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir = '';
// Runs after a failed test too; force keeps an already absent folder from raising an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text files that decode to the file, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'brevanta-pre-'));
    mkdirSync(join(dir, 'assets'));
    const js = 'console.log("首页");\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'a.js'), js);
    writeFileSync(join(dir, 'index.html'), '<p>x</p>'.repeat(300));
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));

    // Counts source files, not copies: a.js (4600 bytes) and index.html (2400) qualify. tiny.css
    // is under 1024 bytes, and logo.png is passed over for its extension despite its 4096.
    expect(precompressFolder(dir)).toBe(2);
    expect(readdirSync(dir).sort()).toEqual([
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
      'tiny.css',
    ]);
    const file = join(dir, 'assets', 'a.js');
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(js);
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(js);
  });
});
