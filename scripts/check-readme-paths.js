// The README's "Where code goes" table names folders and files to copy: each must exist, so the
// table stays true to the tree as files move. A bare file name must exist somewhere in the tree.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { ROOT } = require('./lib');

const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const start = readme.indexOf('## Where code goes');
if (start < 0) {
  console.error('✖ README.md has no "Where code goes" section');
  process.exit(1);
}
const section = readme.slice(start).split(/\n## /)[0];
const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const names = new Set(tracked.map((f) => path.basename(f)));
const folders = new Set(
  tracked.flatMap((f) =>
    f
      .split('/')
      .slice(0, -1)
      .map((_, i, a) => a.slice(0, i + 1).join('/')),
  ),
);

const missing = [];
for (const [, name] of section.matchAll(/`([^`\s]+)`/g)) {
  if (name.includes('<')) {
    // A pattern such as src/features/<feature>/data: its fixed start must be a folder.
    const fixed = name.slice(0, name.indexOf('<')).replace(/\/$/, '');
    if (!folders.has(fixed)) missing.push(name);
  } else if (name.includes('/')) {
    const clean = name.replace(/\/$/, '');
    if (!fs.existsSync(path.join(ROOT, clean)) && !folders.has(clean)) {
      // A folder named from its screen (screens/broadcast/components/): somewhere in the tree.
      if (![...folders].some((f) => f.endsWith('/' + clean))) missing.push(name);
    }
  } else if (/^[\w.-]+\.(tsx?|mjs|js)$/.test(name) && !name.startsWith('.') && !names.has(name)) {
    // (a suffix such as `.web.ts` or a pattern such as `*.web.test.ts` names no file)
    missing.push(name);
  }
}
if (missing.length > 0) {
  console.error(`✖ README "Where code goes" names what the tree does not have: ${missing.join(', ')}`);
  process.exit(1);
}
console.log('✔ README "Where code goes" matches the tree');
