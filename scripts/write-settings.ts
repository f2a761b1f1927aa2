// Writes the installation settings that point the app at a stand-in back end:
//   tsx scripts/write-settings.ts [address of the back ends] [file]
// Defaults: http://127.0.0.1:8081 (the back ends' origin `npm start` serves) and app/settings.json, the file a
// plain static deployment of the built app reads. The running back end answers its own.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readConfig, REPO_ROOT } from '../backend/config';
import { createBackendContext } from '../backend/context';
import { installationSettings } from '../backend/settings';
import { openStore } from '../backend/store';

/** The settings of back ends at `apiPublicUrl` with the default configuration, as file text. */
export function settingsText(apiPublicUrl = 'http://127.0.0.1:8081', env: NodeJS.ProcessEnv = {}): string {
  const config = { ...readConfig(env), apiPublicUrl: apiPublicUrl.replace(/\/+$/, '') };
  const db = openStore(':memory:', { demoPassword: config.demoPassword });
  try {
    return JSON.stringify(installationSettings(createBackendContext(config, db, resolve(config.dataDir, 'photos'))), null, 2) + '\n';
  } finally {
    db.close();
  }
}

export const SETTINGS_FILE = resolve(REPO_ROOT, 'app/settings.json');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [apiPublicUrl, file] = process.argv.slice(2);
  const target = resolve(file ?? SETTINGS_FILE);
  writeFileSync(target, settingsText(apiPublicUrl, process.env));
  console.log(`settings written to ${target}`);
}
