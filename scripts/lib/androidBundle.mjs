// The Android release bundle, built as a release build builds it (minified, Hermes bytecode):
// the Android checks build it to see that it builds, the benchmark to weigh it.
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot, runProcess } from './project.mjs';

/**
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} [env] the environment of the export; by default
 *   this process's, offline (the export needs nothing from the network)
 * @returns {Promise<{ ok: true, file: string, bytes: number } | { ok: false, output: string }>}
 */
export async function exportAndroidBundle(
  outputDir,
  env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
) {
  const result = await runProcess(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outputDir],
    { cwd: repoRoot, env, collect: true, timeoutMs: 10 * 60 * 1000 },
  );
  if (result.code !== 0) return { ok: false, output: result.output };
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata?.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') {
    return { ok: false, output: `${result.output}\nmetadata.json names no Android bundle` };
  }
  const file = path.join(outputDir, bundle);
  return { ok: true, file, bytes: fs.statSync(file).size };
}
