// npm run backup [-- <folder>]: a consistent copy of the running system (database and uploaded
// files) into a new folder, by default DATA_DIR/backups/<time>.
// npm run restore -- <folder>: puts one back; stop the server first.
import { join } from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { backup, isBackup, restore } from '../server/src/db/backup.js';

const config = loadConfig(process.env);
const target = {
  databaseUrl: config.databaseUrl,
  dataDir: config.dataDir,
  filesInBucket: config.s3 !== null,
};
const [command, folder] = process.argv.slice(2);

if (command === 'backup') {
  const out = folder ?? join(config.dataDir, 'backups', new Date().toISOString().replace(/[:.]/g, '-'));
  const m = await backup(target, out);
  console.log(`backup of ${m.database}${m.files ? ' and the uploaded files' : ''} written to ${out}`);
} else if (command === 'restore' && folder) {
  if (!(await isBackup(folder))) {
    console.error(`${folder} holds no backup`);
    process.exit(2);
  }
  const m = await restore(target, folder);
  console.log(`restored the ${m.database} backup of ${m.createdAt} from ${folder}`);
} else {
  console.error('usage: npm run backup [-- <folder>] | npm run restore -- <folder>');
  process.exit(2);
}
