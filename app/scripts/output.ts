// Where the drawing scripts write: the app's static image folder, one sub-folder a script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas } from './png';

const imageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image');

/** `save(name, canvas)` for pictures below `folder` of the image folder, its folders made as needed. */
export function saveInto(folder = '') {
  return (name: string, canvas: Canvas): void => {
    const shown = folder ? `${folder}/${name}` : name;
    const file = join(imageDir, shown);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, canvas.png());
    console.log('wrote ' + shown);
  };
}
