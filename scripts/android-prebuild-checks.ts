import { XML } from 'expo/config-plugins';

/**
 * What the generated Android project must hold for the native modules that `app.json` declares
 * through config plugins. Each expectation belongs to one plugin entry, which app.json must hold,
 * and is checked with the entry's own options (the widgets it lists, for example).
 */

/** The Android project after `expo prebuild`, and what the native build would read beside it. */
export type PrebuildOutput = {
  /** A file's text by its path under `android/`, or null when the file is missing. */
  read(path: string): string | null;
  /** The file names in a folder under `android/` (empty when it is missing). */
  list(folder: string): string[];
  /** The React Native libraries the Android build links: npm name to its Android package. */
  linkedAndroidPackages: Record<string, string | null>;
  /** The public app configuration a native build embeds (what the app reads at run time). */
  publicConfig: { extra?: Record<string, unknown> } | null;
  /** A file's text by its path inside an installed package, or null when it is missing. */
  readPackageFile(name: string, file: string): string | null;
};

export type AppJson = {
  expo: { android?: { package?: string }; plugins?: unknown[] };
};

/** What the app's own code expects of the native side. */
export type AppSide = {
  /** The widget names the app draws. */
  widgetNames: readonly string[];
  /** The key under which the app's LINE adapter sends the nonce with a login. */
  lineNonceKey: string;
};

export type CheckResult = {
  plugin: string;
  what: string;
  status: 'ok' | 'failed';
  problems: string[];
  /** What the build will lack without being broken: printed beside the result, failing nothing. */
  notes: string[];
};

type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };
type PluginProps = Record<string, unknown>;

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const RES = 'app/src/main/res';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const APPWIDGET_UPDATE = 'android.appwidget.action.APPWIDGET_UPDATE';
const LINE_PACKAGE_CLASS = 'com.xmartlabs.line.LineLoginPackage';

const children = (node: unknown, name: string): Node[] => {
  const found = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(found) ? (found as Node[]) : [];
};
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

async function parse(text: string | null, where: string, problems: string[]): Promise<Node | null> {
  if (text === null) {
    problems.push(`${where} is missing`);
    return null;
  }
  try {
    return (await XML.parseXMLAsync(text)) as Node;
  } catch {
    problems.push(`${where} is not well-formed XML`);
    return null;
  }
}

/** The plugin entries of `app.json`, by name, with their options. */
export function pluginEntries(app: AppJson): Map<string, PluginProps> {
  const entries = new Map<string, PluginProps>();
  for (const entry of app.expo.plugins ?? []) {
    if (typeof entry === 'string') entries.set(entry, {});
    else if (Array.isArray(entry) && typeof entry[0] === 'string') {
      entries.set(entry[0], (entry[1] as PluginProps | undefined) ?? {});
    }
  }
  return entries;
}

async function checkRecordAudio(_props: PluginProps, output: PrebuildOutput): Promise<string[]> {
  const problems: string[] = [];
  const manifest = await parse(output.read(MANIFEST), MANIFEST, problems);
  if (!manifest) return problems;
  const entries = children(manifest.manifest, 'uses-permission').filter(
    (permission) => attr(permission, 'android:name') === RECORD_AUDIO,
  );
  if (entries.length === 0) problems.push(`${RECORD_AUDIO} is not requested`);
  // Another plugin's "no microphone" option marks the permission for removal when merging.
  if (entries.some((permission) => attr(permission, 'tools:node')?.startsWith('remove'))) {
    problems.push(`${RECORD_AUDIO} is marked tools:node="remove", so the build drops it`);
  }
  return problems;
}

type WidgetEntry = {
  name?: unknown;
  packageName?: unknown;
  minWidth?: unknown;
  minHeight?: unknown;
  targetCellWidth?: unknown;
  targetCellHeight?: unknown;
  description?: unknown;
  previewImage?: unknown;
};

async function checkWidgets(
  props: PluginProps,
  output: PrebuildOutput,
  app: AppJson,
  { widgetNames: appWidgetNames }: AppSide,
): Promise<string[]> {
  const problems: string[] = [];
  const widgets = (Array.isArray(props.widgets) ? props.widgets : []) as WidgetEntry[];
  const declared = widgets.map((widget) => String(widget.name));
  for (const name of appWidgetNames) {
    if (!declared.includes(name)) problems.push(`the widget ${name} is not declared`);
  }
  for (const name of declared) {
    if (!appWidgetNames.includes(name)) problems.push(`${name} is not a widget the app draws`);
  }

  const manifest = await parse(output.read(MANIFEST), MANIFEST, problems);
  if (!manifest) return problems;
  const appPackage = app.expo.android?.package ?? '';
  const application = children(manifest.manifest, 'application')[0];
  const receivers = children(application, 'receiver');
  const className = (name: string) => (name.startsWith('.') ? `${appPackage}${name}` : name);
  const strings = await parse(output.read(`${RES}/values/strings.xml`), 'strings.xml', problems);
  const stringValue = (key: string) =>
    children(strings?.resources, 'string').find((entry) => attr(entry, 'name') === key)?._;

  for (const widget of widgets) {
    const name = String(widget.name);
    const receiverPackage =
      typeof widget.packageName === 'string' ? widget.packageName : `${appPackage}.widget`;
    const receiver = receivers.find(
      (entry) => className(attr(entry, 'android:name') ?? '') === `${receiverPackage}.${name}`,
    );
    if (!receiver) {
      problems.push(`${name}: no receiver ${receiverPackage}.${name} in the manifest`);
      continue;
    }
    const actions = children(receiver, 'intent-filter').flatMap((filter) =>
      children(filter, 'action').map((action) => attr(action, 'android:name')),
    );
    if (!actions.includes(APPWIDGET_UPDATE)) {
      problems.push(`${name}: the receiver does not take ${APPWIDGET_UPDATE}`);
    }
    const javaPath = `app/src/main/java/${receiverPackage.split('.').join('/')}/${name}.java`;
    if (output.read(javaPath) === null) problems.push(`${name}: the receiver class is missing`);

    const resource = children(receiver, 'meta-data')
      .filter((entry) => attr(entry, 'android:name') === 'android.appwidget.provider')
      .map((entry) => attr(entry, 'android:resource'))[0];
    const xmlName = /^@xml\/(\w+)$/.exec(resource ?? '')?.[1];
    if (!xmlName) {
      problems.push(`${name}: the receiver names no widget provider XML`);
      continue;
    }
    const provider = await parse(
      output.read(`${RES}/xml/${xmlName}.xml`),
      `${name}'s provider XML`,
      problems,
    );
    const info = provider ? (provider['appwidget-provider'] as Node) : null;
    if (!info) continue;
    const sizes = ['minWidth', 'minHeight', 'targetCellWidth', 'targetCellHeight'] as const;
    for (const size of sizes) {
      const wanted = widget[size];
      if (wanted === undefined) {
        // The plugin writes the text "undefined" for a missing minimum size.
        if (size === 'minWidth' || size === 'minHeight') {
          problems.push(`${name}: app.json gives no ${size}`);
        }
        continue;
      }
      const found = attr(info, `android:${size}`);
      if (found !== String(wanted)) {
        problems.push(`${name}: ${size} is ${found ?? 'missing'}, app.json says ${String(wanted)}`);
      }
    }
    if (typeof widget.description === 'string') {
      const key = /^@string\/(\w+)$/.exec(attr(info, 'android:description') ?? '')?.[1];
      if (!key || stringValue(key) === undefined) {
        problems.push(`${name}: the preview description is missing`);
      }
    }
    if (typeof widget.previewImage === 'string') {
      const drawable = /^@drawable\/(\w+)$/.exec(attr(info, 'android:previewImage') ?? '')?.[1];
      const files = output.list(`${RES}/drawable`);
      if (!drawable || !files.some((file) => file.replace(/\.\w+$/, '') === drawable)) {
        problems.push(`${name}: the preview image is missing`);
      }
    }
  }
  return problems;
}

const LINE_PACKAGE = '@xmartlabs/react-native-line';

/**
 * Where each native side of the LINE package hands the nonce to the LINE SDK, and how it reads a
 * value out of the login request: the Kotlin module from its `ReadableMap` (`getString`, `hasKey`),
 * the Swift module by subscripting its dictionary.
 */
const NATIVE_NONCE_SIDES = [
  {
    side: 'Android',
    file: 'android/src/main/java/com/xmartlabs/line/LineLoginModule.kt',
    handOff: /\.nonce\((.*)\)/,
    reads: /\.(?:getString|hasKey)\(\s*("[^"\\]*"|\w+)\s*\)/,
  },
  {
    side: 'iOS',
    file: 'ios/LineLoginModule.swift',
    handOff: /\.IDTokenNonce\s*=\s*([^\n;}]*)/,
    reads: /\[\s*("[^"\\]*"|\w+)\s*\]/,
  },
] as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A key token as text: a text literal, or a constant defined as one in the same file. */
function keyText(source: string, token: string): string | null {
  const literal = /^"([^"\\]*)"$/.exec(token);
  if (literal) return literal[1];
  const constant = new RegExp(
    `\\b(?:const\\s+val|val|let)\\s+${escapeRegExp(token)}\\s*(?::\\s*String\\s*)?=\\s*"([^"\\\\]*)"\\s*$`,
    'm',
  ).exec(source);
  return constant ? constant[1] : null;
}

/**
 * What the value handed over reads from the request: a variable is followed to its nearest
 * binding before the hand-over (a few steps at most), and every key that expression reads counts,
 * so a presence test under one key and a read under another are both seen.
 */
function readKeysOf(source: string, at: number, value: string, reads: RegExp): string[] {
  let expression = value.trim();
  for (let step = 0; step < 3 && /^\w+$/.test(expression); step += 1) {
    const binding = new RegExp(
      `\\b(?:val|var|let)\\s+${escapeRegExp(expression)}\\b[^=\\n]*=\\s*([^\\n]*)`,
      'g',
    );
    const found = [...source.slice(0, at).matchAll(binding)].at(-1);
    if (!found) break;
    expression = found[1].trim();
  }
  return [...expression.matchAll(new RegExp(reads.source, 'g'))].map((match) => match[1]);
}

/**
 * Problems with the nonce hand-over of each native side: each must pass a nonce to the LINE SDK,
 * read from the login request under exactly the key the app sends it under.
 */
function nonceProblems(output: PrebuildOutput, lineNonceKey: string): string[] {
  const problems: string[] = [];
  for (const { side, file, handOff, reads } of NATIVE_NONCE_SIDES) {
    const source = output.readPackageFile(LINE_PACKAGE, file);
    const handOffs = source ? [...source.matchAll(new RegExp(handOff.source, 'g'))] : [];
    if (!source || handOffs.length === 0) {
      problems.push(`the ${side} LINE login module does not hand the nonce to the LINE SDK`);
      continue;
    }
    for (const match of handOffs) {
      const tokens = readKeysOf(source, match.index, match[1], reads);
      if (tokens.length === 0) {
        problems.push(
          `${side}: the nonce handed to the LINE SDK is not read from the login request`,
        );
      }
      for (const token of new Set(tokens)) {
        const key = keyText(source, token);
        if (key === null) {
          problems.push(`${side}: the nonce is read under ${token}, which is not a text constant`);
        } else if (key !== lineNonceKey) {
          problems.push(
            `${side}: the nonce is read under "${key}", but the app sends it as "${lineNonceKey}"`,
          );
        }
      }
    }
  }
  return problems;
}

async function checkLine(
  _props: PluginProps,
  output: PrebuildOutput,
  _app: AppJson,
  { lineNonceKey }: AppSide,
): Promise<string[]> {
  const problems: string[] = [];
  const linked = output.linkedAndroidPackages[LINE_PACKAGE];
  if (!linked?.includes(LINE_PACKAGE_CLASS)) {
    problems.push(`the LINE login module (${LINE_PACKAGE_CLASS}) is not linked into the build`);
  }
  // The package's native module exists only as a TurboModule.
  const properties = output.read('gradle.properties') ?? '';
  if (!/^newArchEnabled=true\s*$/m.test(properties)) {
    problems.push('the new architecture is off (gradle.properties newArchEnabled)');
  }
  // LINE writes the nonce it is given into the ID token; the backend accepts the token only when
  // it matches the digest of the raw nonce sent with it, so the native modules must pass on the
  // nonce the app sends (the package does so through the patch in patches/).
  problems.push(...nonceProblems(output, lineNonceKey));
  const channelId = output.publicConfig?.extra?.lineChannelId;
  if (typeof channelId !== 'string') {
    problems.push('the app configuration has no extra.lineChannelId for the SDK setup');
  } else if (channelId.trim() !== '' && !/^\d+$/.test(channelId.trim())) {
    problems.push('extra.lineChannelId is not a LINE channel id (digits only)');
  }
  return problems;
}

/** A build without a channel id is whole, but it cannot set the LINE SDK up. */
function lineNotes(output: PrebuildOutput): string[] {
  const channelId = output.publicConfig?.extra?.lineChannelId;
  if (typeof channelId !== 'string' || channelId.trim() !== '') return [];
  return [
    'extra.lineChannelId is empty: the LINE SDK cannot be set up, so this build shows no LINE ' +
      'sign-in button until a deployment sets the channel id',
  ];
}

type Expectation = {
  plugin: string;
  what: string;
  check(
    props: PluginProps,
    output: PrebuildOutput,
    app: AppJson,
    appSide: AppSide,
  ): Promise<string[]>;
  notes?(output: PrebuildOutput): string[];
};

export const EXPECTATIONS: readonly Expectation[] = [
  {
    plugin: '@siteed/audio-studio',
    what: 'the recorder may use the microphone (RECORD_AUDIO)',
    check: checkRecordAudio,
  },
  {
    plugin: 'react-native-android-widget',
    what: "a receiver and a provider XML with its sizes for each of the app's widgets",
    check: checkWidgets,
  },
  {
    plugin: '@xmartlabs/react-native-line',
    what: 'the LINE login module is linked, on the new architecture, passes on the nonce under the key the app sends, with its channel id setting',
    check: checkLine,
    notes: lineNotes,
  },
];

export async function checkAndroidPrebuild(
  app: AppJson,
  output: PrebuildOutput,
  appSide: AppSide,
): Promise<CheckResult[]> {
  const entries = pluginEntries(app);
  const results: CheckResult[] = [];
  for (const { plugin, what, check, notes } of EXPECTATIONS) {
    const props = entries.get(plugin);
    if (!props) {
      results.push({
        plugin,
        what,
        status: 'failed',
        problems: ['app.json has no entry for it'],
        notes: [],
      });
      continue;
    }
    const problems = await check(props, output, app, appSide);
    results.push({
      plugin,
      what,
      status: problems.length ? 'failed' : 'ok',
      problems,
      notes: notes?.(output) ?? [],
    });
  }
  return results;
}
