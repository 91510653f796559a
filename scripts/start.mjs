// npm start: installs what is missing, starts the local stack and the web app, stops all on Ctrl-C.
// npm run stack (--stack-only): the services alone, for a phone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stackOnly = process.argv.includes('--stack-only');

function installIfMissing() {
  const needed = ['node_modules/.bin/expo', 'node_modules/.bin/firebase', 'node_modules/tsx/package.json', 'node_modules/fastify/package.json'];
  if (needed.every((p) => existsSync(join(root, p)))) return;
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; fix the error above and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

installIfMissing();
// Loaded after the install: it needs tsx from node_modules.
const { startStack, formatStack, stopOnSignals, stackOptionsFromEnv, stopChild, portFrom, spawnOwned, phoneHint } = await import('./stack.mjs');

let stack;
let web;
stopOnSignals(async () => {
  if (web) await stopChild(web);
  if (stack) await stack.stop();
});

try {
  const options = stackOptionsFromEnv();
  console.log('Starting the identity emulator and the service…');
  stack = await startStack(options);
  if (stackOnly) {
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\nCtrl-C stops everything.`);
  } else {
    const webPort = portFrom(process.env.WEB_PORT, 8081, 'WEB_PORT');
    // The expo binary itself, so that the PID we stop is the dev server's.
    web = spawnOwned(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost', '--port', String(webPort)], {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        // Otherwise the dev server rewrites tsconfig.json on every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        // The app's local defaults, moved along when a port is overridden.
        EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? stack.apiUrl,
        EXPO_PUBLIC_PUSH_HOST: process.env.EXPO_PUBLIC_PUSH_HOST ?? stack.apiUrl,
        EXPO_PUBLIC_IDENTITY_EMULATOR_URL: process.env.EXPO_PUBLIC_IDENTITY_EMULATOR_URL ?? stack.identityUrl,
        EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST ?? new URL(stack.apiUrl).host,
        EXPO_PUBLIC_WEBSITE_HOST: process.env.EXPO_PUBLIC_WEBSITE_HOST ?? `http://127.0.0.1:${webPort}`,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    web.once('exit', (code, signal) => {
      if (signal === null && code !== 0) {
        console.error(`The web dev server stopped (exit code ${code}); stopping the stack.`);
        stack.stop().then(() => process.exit(code ?? 1));
      }
    });
    console.log(`\nWeb app   http://127.0.0.1:${webPort}\n${await formatStack(stack)}\n\nCtrl-C stops everything.`);
  }
} catch (err) {
  console.error(err.message);
  if (stack) await stack.stop();
  process.exit(1);
}
