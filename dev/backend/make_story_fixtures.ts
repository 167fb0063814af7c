/**
 * Writes the composed stories of fixtures/ once, as the app records them:
 * each story's melody encoded by ffmpeg to AAC-LC in ADTS framing, 16 kHz
 * mono at 16 kbit/s. The results are committed; the backend only copies them.
 *
 *   npx tsx dev/backend/make_story_fixtures.ts      (needs ffmpeg on PATH)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { compose, encodeWav, FIXTURES_DIR, STORY_FILES } from './audio.ts';

mkdirSync(FIXTURES_DIR, { recursive: true });
for (const f of STORY_FILES) {
  const out = join(FIXTURES_DIR, f.file);
  const args = ['-v', 'error', '-y', '-f', 'wav', '-i', 'pipe:0', '-c:a', 'aac', '-b:a', '16k', '-ar', '16000', '-ac', '1', '-f', 'adts', out];
  const r = spawnSync('ffmpeg', args, { input: encodeWav(compose('story', f.seconds, f.seed)) });
  if (r.error || r.status !== 0) throw new Error(`ffmpeg failed for ${f.file}: ${r.error?.message ?? r.stderr.toString()}`);
  console.log(`fixtures/${f.file}`);
}
