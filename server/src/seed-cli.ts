/*
 * Command that creates the uploads directory, opens the database and fills it with demo data,
 * printing one line about the outcome. A database that already holds data is left as it is, so a
 * second run adds nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isDatabaseEmpty, openDatabase } from './db';
import { optionsFromEnv } from './env';
import { runSeed } from './seed';
import { resolveConfig } from './server';

// Loads the demo data into DATA_DIR (default server/.data) unless it already holds users.
const config = resolveConfig(optionsFromEnv());
const uploadsDir = path.join(config.dataDir, 'uploads');
fs.mkdirSync(uploadsDir, { recursive: true });
const db = openDatabase(config.dataDir);
const ctx = { db, uploadsDir };
if (!isDatabaseEmpty(db)) {
  console.log(`database in ${config.dataDir} already has data; nothing seeded`);
} else {
  console.log(`seeded ${config.dataDir}: ${await runSeed(ctx)}`);
}
db.close();
