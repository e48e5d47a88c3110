// What the build scripts share about the project: where it is, its .env files as the Expo CLI
// reads them, and how a child process is run.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const require = createRequire(import.meta.url);

/** @returns {typeof import('@expo/env')} */
function expoEnv() {
  return createRequire(require.resolve('expo/package.json'))('@expo/env');
}

/**
 * The project's .env files as `expo export` reads them: in production mode, unless EXPO_NO_DOTENV
 * (in `env`) turns them off.
 * @param {Record<string, string | undefined>} env
 * @returns {import('@expo/env/build/parse').EnvOutput}
 */
export function dotenvSettings(env) {
  if (env.EXPO_NO_DOTENV) return {};
  return expoEnv().parseProjectEnv(repoRoot, { mode: 'production', silent: true }).env;
}

/**
 * Reads the project's .env files into this process the way the Expo commands do (never
 * overriding variables already set).
 */
export function loadDotenv() {
  expoEnv().load(repoRoot, { silent: true });
}

/**
 * Runs a command and resolves with its exit code (1 when it could not start or was stopped by a
 * signal). `collect` gathers its output instead of showing it; `timeoutMs` stops it with SIGTERM.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, collect?: boolean,
 *   timeoutMs?: number }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function runProcess(
  command,
  args,
  { cwd = repoRoot, env = process.env, collect = false, timeoutMs } = {},
) {
  return new Promise((resolveRun) => {
    /** @type {import('node:child_process').StdioOptions} */
    const stdio = collect ? ['ignore', 'pipe', 'pipe'] : 'inherit';
    const child = spawn(command, args, { cwd, env, stdio });
    let output = '';
    /** @param {Buffer} chunk */
    const gather = (chunk) => {
      output += chunk;
    };
    child.stdout?.on('data', gather);
    child.stderr?.on('data', gather);
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            output += `\n(stopped after ${timeoutMs / 1000} s)`;
            child.kill('SIGTERM');
          }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolveRun({ code: 1, output: `${output}\n${error.message}` });
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolveRun({ code: code ?? 1, output });
    });
  });
}
