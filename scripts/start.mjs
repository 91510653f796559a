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
// What the dev server says while it starts; the ready line says what of it matters.
const devServerBanner = [
  /^Starting project at /,
  /^Starting Metro Bundler/,
  /^Waiting on http/,
  /^Logs for your project will appear below/,
  /^Skipping TypeScript setup/,
  /^Skipping web setup/,
  /^\s*$/,
];

/** Passes a child's output on line by line, leaving out those that `keep` refuses. */
function passLines(from, to, keep) {
  let pending = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (keep(line)) to.write(`${line}\n`);
  });
  from.on('end', () => pending && keep(pending) && to.write(`${pending}\n`));
}

/** A start is for working on the app: the dev server watches files even where CI is set. */
function withoutCi(env) {
  const { CI: _ci, ...rest } = env;
  return rest;
}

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
  const problem = await portProblem(stackOnly ? [ports.api, ports.identity, ports.hub] : Object.values(ports));
  if (problem) await shutdown(1, problem);
  installIfMissing();
  // Loaded after the install: it needs tsx from node_modules.
  const { startStack, formatStack, stackOptionsFromEnv, phoneHint, readyLine, stackAddresses } = await import('./stack.mjs');
  console.log('Starting the identity emulator and the service…');
  const stack = await startStack({ ...stackOptionsFromEnv(), onGiveUp: (line) => shutdown(1, line) });
  if (stackOnly) {
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\n${readyLine(stackAddresses(stack))}`);
  } else {
    const webUrl = `http://${host}:${ports.web.port}`;
    // The expo binary itself, so that the PID we stop is the dev server's.
    const web = spawnOwned(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost', '--port', String(ports.web.port)], {
      cwd: root,
      env: {
        ...withoutCi(process.env),
        EXPO_OFFLINE: '1',
        // Keeps the dev server from fetching the standalone debugger app, which needs the network.
        EXPO_UNSTABLE_HEADLESS: '1',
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
      // Through a pipe, so the dev server runs without its keyboard menu and still reloads on a change.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let ready = false;
    passLines(web.stdout, process.stdout, (line) => ready || !devServerBanner.some((banner) => banner.test(line)));
    passLines(web.stderr, process.stderr, (line) => ready || !devServerBanner.some((banner) => banner.test(line)));
    web.once('error', (err) => shutdown(1, `The web dev server could not start: ${err.message}`));
    web.once('exit', (code, signal) => shutdown(1, `The web dev server stopped (${signal ?? `exit code ${code}`}); stopping everything.`));
    // Ready once Metro runs; the first bundle is built on the first request.
    await waitForAnswer({
      url: `${webUrl}/status`,
      ready: async (res) => (await res.text()).includes('packager-status:running'),
      child: web,
      name: 'the web dev server',
      timeoutMs: 120_000,
    });
    console.log(`\nWeb app   ${webUrl}\n${await formatStack(stack)}\n\n${readyLine([['web app', webUrl], ...stackAddresses(stack)])}`);
    ready = true;
  }
} catch (err) {
  await shutdown(1, err.message);
}
