// Builds the native projects of a real-services build (`expo prebuild --no-install`) in a copy of
// the project, offline, with sample Firebase files, and checks that every config plugin left its
// mark: the ad app ids in the manifests, the Firebase files wired, static frameworks for the pods
// with Firebase's Swift Package Manager mode off, one push service on Android, and the iOS keys of
// ad consent, tracking and background pushes.
// Also checks that a stand-in build links none of the real services' native modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Compared with top-level names only. Leaving out `android` and `ios` means the checks see freshly
 * generated projects, not ones already built in the working folder.
 */
const LEFT_OUT = new Set(['node_modules', 'dist', 'dist-android', '.git', 'android', 'ios', '.expo']);
const REAL_MODULES = /^(@react-native-firebase\/|react-native-google-mobile-ads$)/;

/**
 * Failed checks are collected instead of thrown, so one run reports them all and the exit code is
 * decided at the end.
 */
const failures = [];
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function run(cmd, args, cwd, env) {
  // The caller's `env` is spread last, so its service choice wins over one inherited from the
  // shell.
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, encoding: 'utf8' });
  // Output is shown only on failure. The status is null when the command could not start or was
  // killed, which counts as failure too.
  if (r.status !== 0) process.stderr.write(`${r.stdout}\n${r.stderr}\n`);
  return r;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-prebuild-'));
try {
  for (const name of fs.readdirSync(root)) {
    if (!LEFT_OUT.has(name)) fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // Linked rather than copied, to spare copying the whole install. The recursive removal at the
  // end deletes the link, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));

  // A sample project's files, in the shape the Firebase console hands them out.
  const project = { id: 'torva-sample', number: '123456789012', apiKey: 'sample-api-key' };
  // The project id doubles as a marker: finding 'torva-sample' in the generated projects later
  // shows that these very files were carried over.
  fs.writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: project.number, project_id: project.id, storage_bucket: `${project.id}.appspot.com` },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${project.number}:android:0123456789abcdef`,
            android_client_info: { package_name: 'app.torva.client' },
          },
          oauth_client: [],
          api_key: [{ current_key: project.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = {
    API_KEY: project.apiKey,
    GCM_SENDER_ID: project.number,
    BUNDLE_ID: 'app.torva.client',
    PROJECT_ID: project.id,
    STORAGE_BUCKET: `${project.id}.appspot.com`,
    GOOGLE_APP_ID: `1:${project.number}:ios:0123456789abcdef`,
  };
  // Values go into the XML unescaped, so the sample must hold no `&` or `<`.
  fs.writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0"><dict>${Object.entries(
      plist,
    )
      .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
      .join('')}</dict></plist>\n`,
  );

  // The file paths are relative to the copy, which is the working directory of the command.
  const env = {
    EXPO_PUBLIC_SERVICES: 'firebase',
    GOOGLE_SERVICES_JSON: './google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  };
  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], dir, env);
  check('expo prebuild --no-install with every plugin of the real services', prebuild.status === 0);
  // Without generated projects the checks below would all fail for the same reason, so a failed
  // prebuild is reported once.
  if (prebuild.status === 0) {
    // A file that cannot be read does not throw, so the checks that look for something in it fail
    // by name and the rest still run.
    const read = (file) => {
      try {
        return fs.readFileSync(path.join(dir, file), 'utf8');
      } catch {
        return '';
      }
    };
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // `[^>]*` cannot leave the tag, so the name and the id must sit in the same element.
    check('the Android manifest names the ad app id', /com\.google\.android\.gms\.ads\.APPLICATION_ID[^>]*ca-app-pub-3940256099942544~3347511713/.test(manifest));
    check('google-services.json is in the Android app', read('android/app/google-services.json').includes(project.id));
    check('the Android build applies the Google services plugin', read('android/app/build.gradle').includes('com.google.gms.google-services'));
    check('the Android build applies the Crashlytics plugin', read('android/app/build.gradle').includes('com.google.firebase.crashlytics'));
    const info = read('ios/Torva/Info.plist');
    check('the iOS Info.plist names the ad app id', /GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3940256099942544~1458002511/.test(info));
    check('GoogleService-Info.plist is in the iOS app', read('ios/Torva/GoogleService-Info.plist').includes(project.id));
    check('the pods are static frameworks', /"ios\.useFrameworks":\s*"static"/.test(read('ios/Podfile.properties.json')));
    // React Native Firebase reads the flag while the pods are declared, so it must come before any target.
    const podfile = read('ios/Podfile');
    // `search` gives -1 when nothing matches. A flag at 120 with the first target at 900 passes; a
    // missing flag fails the first condition, and a missing target fails the second, as -1 is not
    // above 120.
    const flagAt = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
    const firstTarget = podfile.search(/^target /m);
    check('the Podfile turns Firebase\'s Swift packages off before any target', flagAt >= 0 && firstTarget > flagAt);
    // Both halves are needed: the removal marker must be present, and no service without it may
    // open its first intent filter with the messaging event. This reads the app's own manifest,
    // before Gradle merges in those of the libraries.
    check(
      "the Android manifest removes expo-notifications' messaging service, leaving Firebase's the only one",
      /<service android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"\/>/.test(manifest) &&
        !/<service android:name="[^"]+"(?! tools:node="remove")[^>]*>\s*<intent-filter[^>]*>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT"/.test(manifest),
    );
    // Cuts out one key's array, so a matching string under another key cannot satisfy a check. The
    // match ends at the first closing tag, so it suits arrays with no array inside.
    const plistArray = (key) => new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(info)?.[1] ?? '';
    check('the iOS Info.plist lists the ad network in SKAdNetworkItems', /<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/.test(plistArray('SKAdNetworkItems')));
    check('the iOS Info.plist explains the tracking request', /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]{10,}<\/string>/.test(info));
    check('the iOS Info.plist lets pushes wake the app', /<string>remote-notification<\/string>/.test(plistArray('UIBackgroundModes')));
  }

  // These runs need only the copied project, so they go ahead even if the prebuild failed. Both go
  // through `react-native.config.js`, which switches the modules off for any value but 'firebase'.
  for (const [services, linked] of [
    ['stand-in', false],
    ['firebase', true],
  ]) {
    const r = run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], dir, {
      EXPO_PUBLIC_SERVICES: services,
    });
    let names = [];
    try {
      names = Object.keys(JSON.parse(r.stdout).dependencies).filter((n) => REAL_MODULES.test(n));
    } catch {
      names = ['(no answer)'];
    }
    // The 5 must match the number of modules listed in `react-native.config.js`; a module added
    // there changes it.
    check(`a ${services} build links ${linked ? 'the' : 'none of the'} real services' native modules`, linked ? names.length === 5 : names.length === 0);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

// The exit comes after the `finally` block because `process.exit` inside the `try` would end the
// process with the temporary copy still on disk.
if (failures.length) {
  console.error(`${failures.length} native configuration check(s) failed`);
  process.exit(1);
}
