// One command to try the app: installs what is missing, starts the local server and the app in
// development mode, and prints where to open it and how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const flavour = process.argv[2] === 'cashier' ? 'cashier' : 'member';
const appPort = flavour === 'cashier' ? 5174 : 5173;
const serverPort = 8787;
const password = process.env.VELUNTA_DEMO_PASSWORD ?? 'velunta-demo';

if (!existsSync('node_modules/.package-lock.json')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', String(serverPort)], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', flavour, '--port', String(appPort), '--strictPort'], { stdio: 'inherit' }),
];

const accounts =
  flavour === 'cashier'
    ? ['cashier@example.org (assigned to a division)', 'cashier-blocked@example.org (no division)']
    : ['member@example.org (rich data)', 'member2@example.org (empty lists)', 'nomember@example.org (no member number)'];

setTimeout(() => {
  console.log(`\nVelunta ${flavour} app: http://127.0.0.1:${appPort}/`);
  console.log(`Local server:  http://127.0.0.1:${serverPort}/api`);
  console.log(`Demo accounts (password "${password}"):`);
  for (const account of accounts) console.log(`  ${account}`);
  console.log('Press Ctrl+C to stop.\n');
}, 2500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
