// Writes the installation settings that point the app at a stand-in back end:
//   tsx scripts/write-settings.ts [address of the back end] [file]
// Defaults: http://127.0.0.1:8080 (what `npm start` serves) and app/settings.json, the file a
// plain static deployment of the built app reads. The running back end answers its own.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readConfig, REPO_ROOT } from '../backend/config';
import { createBackendContext } from '../backend/context';
import { installationSettings } from '../backend/settings';
import { openStore } from '../backend/store';

/** The settings a back end at `publicUrl` with the default configuration serves, as file text. */
export function settingsText(publicUrl = 'http://127.0.0.1:8080', env: NodeJS.ProcessEnv = {}): string {
  const config = { ...readConfig(env), publicUrl: publicUrl.replace(/\/+$/, '') };
  const db = openStore(':memory:', { demoPassword: config.demoPassword });
  try {
    return JSON.stringify(installationSettings(createBackendContext(config, db, resolve(config.dataDir, 'photos'))), null, 2) + '\n';
  } finally {
    db.close();
  }
}

export const SETTINGS_FILE = resolve(REPO_ROOT, 'app/settings.json');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [publicUrl, file] = process.argv.slice(2);
  const target = resolve(file ?? SETTINGS_FILE);
  writeFileSync(target, settingsText(publicUrl, process.env));
  console.log(`settings written to ${target}`);
}
