// Puts the app's own native plugins into the generated Android project (android/ is not committed):
// copies their sources, registers them in MainActivity and adds their libraries. Safe to run again.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { repoRoot } from './lib.mjs';

const appPackage = 'com/zorvik/app';
/**
 * `source` is relative to the repository and `target` to the Java source root. `className` must
 * agree with the package and file name in `target`, since it is written into MainActivity as is.
 */
const plugins = [
  {
    source: 'packages/zorvik/android-plugins/im_socket/ImSocketPlugin.java',
    target: `${appPackage}/imsocket/ImSocketPlugin.java`,
    className: 'com.zorvik.app.imsocket.ImSocketPlugin',
    libraries: ['com.squareup.okhttp3:okhttp:4.12.0'],
  },
];

const javaRoot = `${repoRoot}/android/app/src/main/java`;
const activityPath = `${javaRoot}/${appPackage}/MainActivity.java`;
const gradlePath = `${repoRoot}/android/app/build.gradle`;
// Both files are checked before anything is written, so a missing project is left untouched.
if (!existsSync(activityPath) || !existsSync(gradlePath)) {
  console.error('android_plugins: no generated Android project (run `npx cap add android` first)');
  process.exit(1);
}

for (const plugin of plugins) {
  const target = `${javaRoot}/${plugin.target}`;
  // Cuts the path at its last slash to get the folder. The copy below overwrites the target, so
  // changes belong in `source`.
  mkdirSync(target.slice(0, target.lastIndexOf('/')), { recursive: true });
  copyFileSync(`${repoRoot}/${plugin.source}`, target);
}

let activity = readFileSync(activityPath, 'utf8');
/**
 * Only registrations not yet in the text are built; on a repeated run the string is empty and
 * MainActivity is not rewritten.
 */
const registrations = plugins
  .filter((p) => !activity.includes(`registerPlugin(${p.className}.class)`))
  .map((p) => `        registerPlugin(${p.className}.class);\n`)
  .join('');
if (registrations !== '') {
  // An empty class body gets a whole `onCreate`, with `Bundle` fully qualified so that no import
  // is needed. A class that already calls `super.onCreate` gets just the new lines.
  if (/extends BridgeActivity\s*\{\s*\}/.test(activity)) {
    activity = activity.replace(
      /extends BridgeActivity\s*\{\s*\}/,
      'extends BridgeActivity {\n' +
        '    @Override\n' +
        '    public void onCreate(android.os.Bundle savedInstanceState) {\n' +
        registrations +
        '        super.onCreate(savedInstanceState);\n' +
        '    }\n' +
        '}',
    );
  } else if (/super\.onCreate\(/.test(activity)) {
    // Plugins must be registered before the bridge starts in super.onCreate.
    activity = activity.replace(/(\n\s*)super\.onCreate\(/, `\n${registrations.trimEnd()}$1super.onCreate(`);
  } else {
    console.error('android_plugins: MainActivity has an unexpected shape; register the plugins by hand');
    process.exit(1);
  }
  writeFileSync(activityPath, activity);
}

let gradle = readFileSync(gradlePath, 'utf8');
/**
 * Compares the whole coordinate, version included, against the build file.
 */
const libraries = plugins
  .flatMap((p) => p.libraries)
  .filter((library) => !gradle.includes(library))
  .map((library) => `    implementation "${library}"\n`)
  .join('');
if (libraries !== '') {
  // Matches a `dependencies` block that starts its line, so an indented one is passed over, and
  // inserts the libraries right after its opening brace.
  gradle = gradle.replace(/\ndependencies\s*\{\n/, (head) => head + libraries);
  writeFileSync(gradlePath, gradle);
}
console.log(`android_plugins: ${plugins.map((p) => p.className).join(', ')} in place`);
