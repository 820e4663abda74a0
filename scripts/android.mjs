// npm run android: builds the client, writes the deployment's settings.json into it, and syncs
// it into the Android project that Capacitor generated (android/). Building the APK needs the
// Android SDK; on a machine without it the command stops there and says what is missing.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, ensureDependencies, mustRun, root } from './setup.mjs';

ensureDependencies();
build();

// Inside the app the page is not served by the front server, so the settings go with it;
// the addresses must be absolute, as the app's own origin serves no web service.
const { loadConfig } = await import('../dist/node/server/config.js');
const settings = loadConfig(process.env).client;
const relative = Object.entries(settings).filter(
  ([name, value]) =>
    /URL$|^Admin$|^BaseUrl$/i.test(name) && typeof value === 'string' && !/^https?:/.test(value),
);
if (relative.length > 0) {
  console.warn(
    `\nThe app needs absolute addresses; set these variables to the deployment's: ${relative
      .map(([name]) => name)
      .join(', ')} (see the README's configuration tables).\n`,
  );
}
writeFileSync(
  join(root, 'dist', 'client', 'settings.json'),
  `${JSON.stringify(settings, null, 2)}\n`,
);

mustRun('npx', ['cap', 'sync', 'android']);

const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
if (!sdk || !existsSync(sdk)) {
  console.log(
    '\nThe Android project is synced with this build (android/). Building the APK needs the Android SDK,\n' +
      'which this machine lacks: set ANDROID_HOME to an installed SDK (with a JDK 21 on PATH) and run\n' +
      'npm run android again, or open android/ in Android Studio.',
  );
  process.exit(0);
}
mustRun(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['assembleDebug'], {
  cwd: join(root, 'android'),
});
console.log('\nThe debug APK is in android/app/build/outputs/apk/debug/.');
