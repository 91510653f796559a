// npm start: checks the ports, installs what is missing, starts the local stack and the web app.
// Ctrl-C, SIGTERM, a hang-up (a closing terminal) or the end of npm stops them all.
// With --stack-only: the services alone, as `npm run stack` starts them, after the install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnOwned, stopOnSignals, waitForAnswer } from './children.mjs';
import { host, portProblem, portsFromEnv } from './ports.mjs';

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

const shutdown = stopOnSignals();
try {
  const ports = portsFromEnv();
  const problem = await portProblem(stackOnly ? [ports.api, ports.identity] : Object.values(ports));
  if (problem) await shutdown(1, problem);
  installIfMissing();
  // Loaded after the install: it needs tsx from node_modules.
  const { startStack, formatStack, stackOptionsFromEnv, phoneHint } = await import('./stack.mjs');
  console.log('Starting the identity emulator and the service…');
  const stack = await startStack(stackOptionsFromEnv());
  if (stackOnly) {
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\nCtrl-C stops everything.`);
  } else {
    const webUrl = `http://${host}:${ports.web.port}`;
    // The expo binary itself, so that the PID we stop is the dev server's.
    const web = spawnOwned(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost', '--port', String(ports.web.port)], {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        // Otherwise the dev server rewrites tsconfig.json on every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        // The app's local defaults, moved along when a port is overridden. metro.config.js empties
        // the bundler's cache when these differ from the last start's.
        EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? stack.apiUrl,
        EXPO_PUBLIC_PUSH_HOST: process.env.EXPO_PUBLIC_PUSH_HOST ?? stack.apiUrl,
        EXPO_PUBLIC_IDENTITY_EMULATOR_URL: process.env.EXPO_PUBLIC_IDENTITY_EMULATOR_URL ?? stack.identityUrl,
        EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST ?? new URL(stack.apiUrl).host,
        EXPO_PUBLIC_WEBSITE_HOST: process.env.EXPO_PUBLIC_WEBSITE_HOST ?? webUrl,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    web.once('error', (err) => shutdown(1, `The web dev server could not start: ${err.message}`));
    web.once('exit', (code, signal) => shutdown(1, `The web dev server stopped (${signal ?? `exit code ${code}`}); stopping the stack.`));
    // Ready once Metro runs; the first bundle is built on the first request.
    await waitForAnswer({
      url: `${webUrl}/status`,
      ready: async (res) => (await res.text()).includes('packager-status:running'),
      child: web,
      name: 'the web dev server',
      timeoutMs: 120_000,
    });
    console.log(`\nWeb app   ${webUrl}\n${await formatStack(stack)}\n\nCtrl-C stops everything.`);
  }
} catch (err) {
  await shutdown(1, err.message);
}
