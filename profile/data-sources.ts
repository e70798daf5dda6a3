import { readExtra, readRuntimeValue } from '@/frame/backend/runtime-config';

/** One open data set the vocabulary was compiled from, with its credit and licence. */
export type DataSource = {
  /** Also picks the translated text of what the source is used for. */
  key: DataSourceKey;
  name: string;
  author: string;
  license: string;
  licenseUrl: string;
  homepage: string;
  note?: string;
};

export type DataSourceKey = 'jmdict' | 'jlpt' | 'mossfern' | 'kanjium';

type Links = { homepage: string; licenseUrl: string };

/** The public pages that do not depend on the deployment. */
const FIXED_LINKS = {
  jmdict: {
    homepage: 'https://www.edrdg.org/jmdict/j_jmdict.html',
    licenseUrl: 'https://www.edrdg.org/edrdg/licence.html',
  },
  mossfern: { licenseUrl: 'https://creativecommons.org/licenses/by-nc/4.0/' },
  kanjium: { licenseUrl: 'https://creativecommons.org/licenses/by-sa/4.0/' },
} as const;

/**
 * The pages that are deployment settings (`dataSourceLinks` in the app configuration): the JLPT
 * lists' page and the repository pages. A page that is not set is empty, and the screen shows no
 * link for it.
 */
function configuredLink(value: unknown, key: DataSourceKey, field: keyof Links): string {
  const entry =
    value !== null && typeof value === 'object'
      ? (value as Record<string, unknown>)[key]
      : undefined;
  const record =
    entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  return readRuntimeValue(record[field]) ?? '';
}

/** Every source's pages: the fixed public ones, and the configured ones (empty when not set). */
export function resolveDataSourceLinks(value: unknown): Record<DataSourceKey, Links> {
  return {
    jmdict: { ...FIXED_LINKS.jmdict },
    jlpt: {
      homepage: configuredLink(value, 'jlpt', 'homepage'),
      licenseUrl: configuredLink(value, 'jlpt', 'licenseUrl'),
    },
    mossfern: { homepage: configuredLink(value, 'mossfern', 'homepage'), ...FIXED_LINKS.mossfern },
    kanjium: { homepage: configuredLink(value, 'kanjium', 'homepage'), ...FIXED_LINKS.kanjium },
  };
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return match ? match[1] : url;
}

/** The lists' author, with the host of the author's site when its page is set. */
function jlptAuthor(homepage: string): string {
  const host = homepage ? ` (${hostOf(homepage)})` : '';
  return `Aldous Penrick${host}; JMdict IDs by quillbrook/yomitan-jlpt-vocab`;
}

export function buildDataSources(links: Record<DataSourceKey, Links>): readonly DataSource[] {
  return Object.freeze([
    {
      key: 'jmdict',
      name: 'JMdict/EDICT',
      author: 'Electronic Dictionary Research and Development Group (EDRDG)',
      license: 'CC BY-SA 4.0',
      ...links.jmdict,
      note: "This app uses the JMdict/EDICT dictionary files. These files are the property of the Electronic Dictionary Research and Development Group, and are used in conformance with the Group's licence.",
    },
    {
      key: 'jlpt',
      name: 'JLPT Vocabulary Lists',
      // The author's site is named by the host of its page, so the credit follows the setting.
      author: jlptAuthor(links.jlpt.homepage),
      license: 'CC BY / CC BY-SA 4.0',
      ...links.jlpt,
    },
    {
      key: 'mossfern',
      name: '【moss fern】JLPT N1～N5 一万词',
      author: 'moss fern',
      license: 'CC BY-NC 4.0',
      ...links.mossfern,
    },
    {
      key: 'kanjium',
      name: 'Kanjium (pitch accent data)',
      author: 'larchmere/kanjium',
      license: 'CC BY-SA 4.0',
      ...links.kanjium,
    },
  ]);
}

/** The credits of the data sets behind the vocabulary, in the order they are shown. */
export const DATA_SOURCES: readonly DataSource[] = buildDataSources(
  resolveDataSourceLinks(readExtra().dataSourceLinks),
);
