// Runs Trovana for a person: builds the web app when its sources changed, then starts the local
// service (with demo data on an empty database) serving the app, the API, tiles and place search.
const path = require('path');
const { spawn } = require('child_process');
const { ROOT, buildWebIfStale } = require('./lib');

buildWebIfStale({ force: process.env.REBUILD === '1' });

const port = process.env.PORT || '8080';
const env = {
  ...process.env,
  PORT: port,
  AUTO_VERIFY: process.env.AUTO_VERIFY ?? '1',
  SEED: process.env.SEED ?? '1',
  WEB_DIR: path.join(ROOT, 'dist'),
};
console.log(`\nTrovana: http://localhost:${port}  (Ctrl+C to stop)`);
const child = spawn('npm', ['--prefix', 'server', 'start'], { cwd: ROOT, env, stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
