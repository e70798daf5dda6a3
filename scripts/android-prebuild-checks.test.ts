/*
 * Tests checkAndroidPrebuild without running a prebuild. A fixture holds in memory the files,
 * linked packages and settings of a sound project, outputOf presents it through the reading
 * interface the checks use, and appSide gives what the app itself expects. The tests first show
 * that the untouched fixture passes, then change one thing at a time and expect the matching
 * plugin alone to fail. One test reads the installed LINE package from disk instead, so it needs
 * node_modules for a real result.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LINE_NONCE_KEY } from '../accounts/line-login-request';

import {
  checkAndroidPrebuild,
  type AppJson,
  type AppSide,
  type CheckResult,
  type PrebuildOutput,
} from './android-prebuild-checks';

/**
 * The prebuild expectations over a small generated project shaped like the plugins' output:
 * two widgets, the recorder's permission and the LINE module. Each fault below is one thing a
 * plugin option or a later edit of app.json can break in the generated project.
 */

const WIDGETS = [
  {
    name: 'FenuToday',
    minWidth: '110dp',
    minHeight: '110dp',
    targetCellWidth: 2,
    targetCellHeight: 2,
    description: 'Today at a glance',
    previewImage: './assets/today.png',
  },
  { name: 'FenuQuoteSlim', minWidth: '250dp', minHeight: '40dp' },
];
/**
 * The names the app is taken to draw, equal to those in WIDGETS. The checks compare the two lists
 * in both directions, so a widget added to one must be added to the other.
 */
const APP_WIDGETS = ['FenuToday', 'FenuQuoteSlim'];

/**
 * All that a test may change before the checks run. The parts are plain mutable values, which lets
 * a fault be a single replace, delete or assignment.
 */
type Fixture = {
  app: AppJson;
  /**
   * Text by path, counted from the root of the generated Android project; a path that is not in
   * the map reads as a missing file.
   */
  files: Map<string, string>;
  drawables: string[];
  /**
   * The import line of a linked package, or null for one listed without an import, as expo is
   * below. A package that is not linked has no key.
   */
  linked: Record<string, string | null>;
  extra: Record<string, unknown>;
  /** Files of installed packages, by package name and path. */
  packageFiles: Map<string, string>;
  /** The key the app's LINE adapter sends the nonce under. */
  lineNonceKey: string;
};

const LINE_MODULE_SOURCE =
  '@xmartlabs/react-native-line/android/src/main/java/com/xmartlabs/line/LineLoginModule.kt';
/**
 * The parts of the Kotlin source that carry the nonce: the constant, the read from the arguments
 * and the hand-over to the builder. The faults below replace exact pieces of this text, and one
 * removes a whole line by its line break, so rewording it means changing them as well.
 */
const LINE_MODULE_WITH_NONCE = [
  '    companion object {',
  '        const val SCOPES = "scopes"',
  '        const val NONCE = "nonce"',
  '    }',
  '',
  '        val requestNonce = if (args.hasKey(NONCE)) args.getString(NONCE) else null',
  '',
  '        val authParams = LineAuthenticationParams.Builder()',
  '            .scopes(Scope.convertToScopeList(scopes))',
  '            .apply { if (requestNonce != null) this.nonce(requestNonce) }',
  '            .build()',
].join('\n');
const LINE_IOS_SOURCE = '@xmartlabs/react-native-line/ios/LineLoginModule.swift';
/**
 * The Swift counterpart. It reads the key as a literal in one line, so a single replacement
 * changes the key and removing that line drops the nonce.
 */
const LINE_IOS_WITH_NONCE = [
  '    var parameters = LoginManager.Parameters()',
  '    if onlyWebLogin { parameters.onlyWebLogin = onlyWebLogin }',
  '    if let nonce = arguments["nonce"] as? String { parameters.IDTokenNonce = nonce }',
].join('\n');

/**
 * Builds the manifest with one receiver per widget. The permission line is passed in so that a
 * test can leave it out with an empty string. The provider resource uses the lower-cased widget
 * name, the same spelling as the XML files written in fixture().
 */
function manifest(recordAudio: string): string {
  const receivers = WIDGETS.map(
    ({ name }) => `
    <receiver android:name=".widget.${name}" android:exported="false" android:label="${name}">
      <intent-filter>
        <action android:name="android.appwidget.action.APPWIDGET_UPDATE"/>
        <action android:name="app.fenu.example.WIDGET_CLICK"/>
      </intent-filter>
      <meta-data android:name="android.appwidget.provider" android:resource="@xml/widgetprovider_${name.toLowerCase()}"/>
    </receiver>`,
  ).join('');
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  ${recordAudio}
  <application android:name=".MainApplication">${receivers}
  </application>
</manifest>`;
}

/**
 * The cell sizes and the preview are written only for a widget that declares them. FenuQuoteSlim
 * has neither, so the passing test also proves that the checks do not demand optional attributes.
 */
function providerXml(widget: (typeof WIDGETS)[number]): string {
  const lower = widget.name.toLowerCase();
  const cells =
    'targetCellWidth' in widget
      ? `android:targetCellWidth="${widget.targetCellWidth}" android:targetCellHeight="${widget.targetCellHeight}"`
      : '';
  const preview =
    'description' in widget
      ? `android:description="@string/widget_${lower}_description" android:previewImage="@drawable/${lower}_preview"`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<appwidget-provider xmlns:android="http://schemas.android.com/apk/res/android"
    android:minWidth="${widget.minWidth}" android:minHeight="${widget.minHeight}" ${cells}
    ${preview} android:initialLayout="@layout/rn_widget" android:widgetCategory="home_screen">
</appwidget-provider>`;
}

/**
 * Builds everything anew on each call, so a fault made in one test cannot reach the next. The
 * widget entries are copied for the same reason: one fault deletes a property from them, and
 * without the copy it would vanish from the shared WIDGETS.
 */
function fixture(): Fixture {
  const files = new Map<string, string>([
    [
      'app/src/main/AndroidManifest.xml',
      manifest('<uses-permission android:name="android.permission.RECORD_AUDIO"/>'),
    ],
    ['gradle.properties', 'hermesEnabled=true\nnewArchEnabled=true\n'],
    [
      'app/src/main/res/values/strings.xml',
      '<resources><string name="app_name">FENU</string><string name="widget_fenutoday_description" translatable="false">Today at a glance</string></resources>',
    ],
  ]);
  // Both files of a widget follow from its name: FenuToday gives widgetprovider_fenutoday.xml in
  // lower case, but FenuToday.java with its case kept.
  for (const widget of WIDGETS) {
    const lower = widget.name.toLowerCase();
    files.set(`app/src/main/res/xml/widgetprovider_${lower}.xml`, providerXml(widget));
    files.set(`app/src/main/java/app/fenu/example/widget/${widget.name}.java`, 'class');
  }
  return {
    app: {
      expo: {
        android: { package: 'app.fenu.example' },
        plugins: [
          'expo-router',
          ['@siteed/audio-studio', { enableBackgroundAudio: false }],
          ['react-native-android-widget', { widgets: WIDGETS.map((widget) => ({ ...widget })) }],
          '@xmartlabs/react-native-line',
        ],
      },
    },
    files,
    drawables: ['fenutoday_preview.png', 'ic_launcher_background.xml'],
    linked: {
      expo: null,
      '@xmartlabs/react-native-line': 'import com.xmartlabs.line.LineLoginPackage;',
    },
    extra: { lineChannelId: '2000000001' },
    packageFiles: new Map([
      [LINE_MODULE_SOURCE, LINE_MODULE_WITH_NONCE],
      [LINE_IOS_SOURCE, LINE_IOS_WITH_NONCE],
    ]),
    lineNonceKey: LINE_NONCE_KEY,
  };
}

/**
 * The readers look into the fixture when they are called, but linked and extra are handed over as
 * they are at this point. Tests therefore make their changes before calling it.
 */
function outputOf(project: Fixture): PrebuildOutput {
  return {
    // A missing file is reported as null, not as an error, so the checks can name it as a problem.
    read: (file) => project.files.get(file) ?? null,
    // Only the drawable folder has contents; other folders list as empty.
    list: (folder) => (folder === 'app/src/main/res/drawable' ? project.drawables : []),
    linkedAndroidPackages: project.linked,
    publicConfig: { extra: project.extra },
    // Package name and file are joined with a slash, which gives the same keys as
    // LINE_MODULE_SOURCE and LINE_IOS_SOURCE.
    readPackageFile: (name, file) => project.packageFiles.get(`${name}/${file}`) ?? null,
  };
}

const statusOf = (results: CheckResult[]) =>
  Object.fromEntries(results.map((result) => [result.plugin, result.status]));

/**
 * Changes the first match only, when the pattern has no global flag: replacing APPWIDGET_UPDATE
 * hits the receiver of FenuToday, which comes first, and leaves FenuQuoteSlim intact. The file
 * must be in the fixture.
 */
const edit = (project: Fixture, file: string, from: string | RegExp, to: string) => {
  project.files.set(file, project.files.get(file)!.replace(from, to));
};
const editPackage = (project: Fixture, file: string, from: string | RegExp, to: string) => {
  const before = project.packageFiles.get(file)!;
  const after = before.replace(from, to);
  // Stops the test when the replacement changed nothing. Otherwise a pattern that no longer fits
  // the source text would leave the fixture sound, and the failure would look like one of the
  // checks.
  if (after === before) throw new Error(`the fixture ${file} holds no ${String(from)}`);
  project.packageFiles.set(file, after);
};
/**
 * The widget names can be replaced to make the app and app.json disagree, while the nonce key
 * comes from the project so that a fault can change it there.
 */
const appSide = (project: Fixture, widgetNames = APP_WIDGETS): AppSide => ({
  widgetNames,
  lineNonceKey: project.lineNonceKey,
});
const MANIFEST = 'app/src/main/AndroidManifest.xml';
const RECORDER = '@siteed/audio-studio';
const WIDGET_HOST = 'react-native-android-widget';
const LINE = '@xmartlabs/react-native-line';

test('a project that holds everything passes every expectation', async () => {
  const project = fixture();
  const results = await checkAndroidPrebuild(project.app, outputOf(project), appSide(project));
  // Compared before the statuses, so a failure prints the problem texts and not just which plugin
  // failed.
  expect(results.flatMap((result) => result.problems)).toEqual([]);
  // Exactly these three plugins give a result; expo-router is in app.json too but has no
  // expectation here.
  expect(statusOf(results)).toEqual({ [RECORDER]: 'ok', [WIDGET_HOST]: 'ok', [LINE]: 'ok' });
});

// An unset channel id is a valid build without LINE sign-in, so it adds a note and leaves the
// status ok. The blank id must be treated like the empty one.
test.each([
  ['an empty channel id', '', true],
  ['a blank channel id', '  ', true],
  ['a channel id', '2000000001', false],
])('with %s the LINE module passes, noting whether the build offers LINE', async (_, id, noted) => {
  const project = fixture();
  project.extra.lineChannelId = id;
  const results = await checkAndroidPrebuild(project.app, outputOf(project), appSide(project));
  const line = results.find((result) => result.plugin === LINE)!;
  expect(line).toMatchObject({ status: 'ok', problems: [] });
  expect(line.notes).toEqual(
    noted
      ? [
          'extra.lineChannelId is empty: the LINE SDK cannot be set up, so this build shows no LINE sign-in button until a deployment sets the channel id',
        ]
      : [],
  );
  // The note belongs to the LINE result alone.
  expect(results.filter((result) => result.plugin !== LINE).flatMap((r) => r.notes)).toEqual([]);
});

test("the installed LINE package's native modules read the nonce under the app's key", async () => {
  const project = fixture();
  // Reads the package as installed beside the scripts folder, while the rest still comes from the
  // fixture. This ties the app's real LINE_NONCE_KEY to the real native sources, which the
  // fixture's copies cannot do.
  const installed = (name: string, file: string) => {
    const full = path.join(__dirname, '..', 'node_modules', name, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : null;
  };
  const results = await checkAndroidPrebuild(
    project.app,
    { ...outputOf(project), readPackageFile: installed },
    appSide(project),
  );
  expect(results.find((result) => result.plugin === LINE)).toMatchObject({
    status: 'ok',
    problems: [],
  });
});

test('a plugin without an entry in app.json fails, the others still checked', async () => {
  const project = fixture();
  project.app.expo.plugins = ['expo-router', '@xmartlabs/react-native-line'];
  // The permission is taken away as well, yet the only problem expected for the recorder below is
  // the missing entry: without an entry its further checks are not reported.
  project.files.set(MANIFEST, manifest(''));
  const results = await checkAndroidPrebuild(project.app, outputOf(project), appSide(project));
  expect(statusOf(results)).toEqual({
    [RECORDER]: 'failed',
    [WIDGET_HOST]: 'failed',
    [LINE]: 'ok',
  });
  expect(results[0].problems).toEqual(['app.json has no entry for it']);
});

// Each case gives a name, the plugin that must fail, the change that breaks the fixture and the
// problem text to find. A change may return a list of widget names, which then replaces the app's
// own; otherwise it must return nothing. That is why deletions and assignments stand behind void:
// Map.delete, for one, returns true, and that value would be taken for the list.
test.each<[string, string, (project: Fixture) => void | string[], RegExp]>([
  [
    'the microphone permission marked for removal by another plugin',
    RECORDER,
    (p) => edit(p, MANIFEST, '.RECORD_AUDIO"/>', '.RECORD_AUDIO" tools:node="remove"/>'),
    /tools:node="remove"/,
  ],
  [
    'no microphone permission',
    RECORDER,
    (p) => edit(p, MANIFEST, /<uses-permission[^>]*RECORD_AUDIO"\/>/, ''),
    /RECORD_AUDIO is not requested/,
  ],
  [
    'a widget of the app missing from app.json',
    WIDGET_HOST,
    () => [...APP_WIDGETS, 'FenuWord'],
    /FenuWord is not declared/,
  ],
  [
    'a widget in app.json that the app does not draw',
    WIDGET_HOST,
    () => ['FenuToday'],
    /FenuQuoteSlim is not a widget the app draws/,
  ],
  [
    'a widget without its receiver',
    WIDGET_HOST,
    (p) =>
      edit(p, MANIFEST, /<receiver android:name=".widget.FenuQuoteSlim"[\s\S]*?<\/receiver>/, ''),
    /FenuQuoteSlim: no receiver app\.fenu\.example\.widget\.FenuQuoteSlim/,
  ],
  [
    'a receiver that does not take widget updates',
    WIDGET_HOST,
    (p) => edit(p, MANIFEST, /APPWIDGET_UPDATE/, 'APPWIDGET_DELETED'),
    /FenuToday: the receiver does not take/,
  ],
  [
    'a receiver class that was not generated',
    WIDGET_HOST,
    (p) => void p.files.delete('app/src/main/java/app/fenu/example/widget/FenuToday.java'),
    /FenuToday: the receiver class is missing/,
  ],
  [
    'a provider XML that is missing',
    WIDGET_HOST,
    (p) => void p.files.delete('app/src/main/res/xml/widgetprovider_fenuquoteslim.xml'),
    /FenuQuoteSlim's provider XML is missing/,
  ],
  [
    'a provider XML with another height',
    WIDGET_HOST,
    (p) => edit(p, 'app/src/main/res/xml/widgetprovider_fenuquoteslim.xml', '"40dp"', '"110dp"'),
    /FenuQuoteSlim: minHeight is 110dp, app.json says 40dp/,
  ],
  [
    'a widget entry without its minimum width',
    WIDGET_HOST,
    (p) => {
      // Index 2 is the widget plugin's entry in the fixture's list, a pair of name and options,
      // and widgets[1] is FenuQuoteSlim. Reordering either list breaks this case.
      const [, props] = p.app.expo.plugins![2] as [string, { widgets: Record<string, unknown>[] }];
      delete props.widgets[1].minWidth;
    },
    /FenuQuoteSlim: app.json gives no minWidth/,
  ],
  [
    'a provider XML without its cell width',
    WIDGET_HOST,
    (p) =>
      edit(
        p,
        'app/src/main/res/xml/widgetprovider_fenutoday.xml',
        /android:targetCellWidth="2"/,
        '',
      ),
    /FenuToday: targetCellWidth is missing, app.json says 2/,
  ],
  [
    'a description that did not reach the strings',
    WIDGET_HOST,
    (p) =>
      edit(p, 'app/src/main/res/values/strings.xml', /<string name="widget_[^/]*\/string>/, ''),
    /FenuToday: the preview description is missing/,
  ],
  [
    'a preview image that was not copied',
    WIDGET_HOST,
    (p) => void (p.drawables = ['ic_launcher_background.xml']),
    /FenuToday: the preview image is missing/,
  ],
  [
    'the LINE module not linked',
    LINE,
    (p) => void delete p.linked['@xmartlabs/react-native-line'],
    /LineLoginPackage\) is not linked/,
  ],
  [
    'a LINE module that drops the nonce',
    LINE,
    (p) =>
      void p.packageFiles.set(
        LINE_MODULE_SOURCE,
        LINE_MODULE_WITH_NONCE.replace(/\n.*nonce\(.*/, ''),
      ),
    /the Android LINE login module does not hand the nonce/,
  ],
  [
    'an Android side that reads the nonce under another key',
    LINE,
    (p) => editPackage(p, LINE_MODULE_SOURCE, 'NONCE = "nonce"', 'NONCE = "idTokenNonce"'),
    /Android: the nonce is read under "idTokenNonce", but the app sends it as "nonce"/,
  ],
  [
    'an Android side that tests for the nonce under another key',
    LINE,
    (p) => editPackage(p, LINE_MODULE_SOURCE, 'args.hasKey(NONCE)', 'args.hasKey("lineNonce")'),
    /Android: the nonce is read under "lineNonce"/,
  ],
  [
    'an Android side that reads the nonce under a key of unknown text',
    LINE,
    (p) => editPackage(p, LINE_MODULE_SOURCE, 'NONCE = "nonce"', 'NONCE = BuildConfig.NONCE_KEY'),
    /Android: the nonce is read under NONCE, which is not a text constant/,
  ],
  [
    'an Android side that hands LINE a nonce of its own',
    LINE,
    (p) =>
      editPackage(
        p,
        LINE_MODULE_SOURCE,
        'this.nonce(requestNonce)',
        'this.nonce(UUID.randomUUID().toString())',
      ),
    /Android: the nonce handed to the LINE SDK is not read from the login request/,
  ],
  [
    'an iOS side that reads the nonce under another key',
    LINE,
    (p) => editPackage(p, LINE_IOS_SOURCE, 'arguments["nonce"]', 'arguments["idTokenNonce"]'),
    /iOS: the nonce is read under "idTokenNonce", but the app sends it as "nonce"/,
  ],
  [
    'an iOS side that drops the nonce',
    LINE,
    (p) => editPackage(p, LINE_IOS_SOURCE, /\n.*IDTokenNonce.*/, ''),
    /the iOS LINE login module does not hand the nonce/,
  ],
  [
    'an app that sends the nonce under a key the native sides do not read',
    LINE,
    (p) => void (p.lineNonceKey = 'idTokenNonce'),
    /Android: the nonce is read under "nonce", but the app sends it as "idTokenNonce"[\s\S]*iOS: the nonce is read under "nonce"/,
  ],
  [
    'the new architecture off',
    LINE,
    (p) => edit(p, 'gradle.properties', 'newArchEnabled=true', 'newArchEnabled=false'),
    /new architecture is off/,
  ],
  [
    'no channel id setting',
    LINE,
    (p) => void delete p.extra.lineChannelId,
    /no extra\.lineChannelId/,
  ],
  [
    'a channel secret where the channel id belongs',
    LINE,
    (p) => void (p.extra.lineChannelId = '8f3c1e0b9a7d4c2e8f3c1e0b9a7d4c2e'),
    /not a LINE channel id/,
  ],
])('%s fails the %s expectation', async (_, plugin, breakIt, problem) => {
  const project = fixture();
  // The change runs first, since outputOf and appSide below must see the broken project. Only the
  // cases that return names override APP_WIDGETS; for the others the result is undefined.
  const widgets = breakIt(project) ?? APP_WIDGETS;
  const results = await checkAndroidPrebuild(
    project.app,
    outputOf(project),
    appSide(project, widgets),
  );
  const failed = results.filter((result) => result.status === 'failed');
  // The list must hold this one plugin, so a fault that also upset another plugin's checks would
  // fail the test.
  expect(failed.map((result) => result.plugin)).toEqual([plugin]);
  // One fault can give several problems, so they are joined by line breaks before matching. The
  // case of the app's changed nonce key relies on this: its pattern spans the Android problem and
  // the iOS one, in that order.
  expect(failed[0].problems.join('\n')).toMatch(problem);
});
