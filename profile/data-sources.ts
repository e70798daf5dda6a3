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

// The pages are deployment settings (`dataSourceLinks` in the app configuration); these stand in
// until the operator fills them in.
const PLACEHOLDER_ORIGIN = 'https://data-sources.fenu.example';
const PLACEHOLDER_LINKS: Record<DataSourceKey, Links> = {
  jmdict: {
    homepage: `${PLACEHOLDER_ORIGIN}/jmdict`,
    licenseUrl: `${PLACEHOLDER_ORIGIN}/jmdict/licence`,
  },
  jlpt: {
    homepage: `${PLACEHOLDER_ORIGIN}/jlpt`,
    licenseUrl: `${PLACEHOLDER_ORIGIN}/jlpt/jmdict-ids`,
  },
  mossfern: {
    homepage: `${PLACEHOLDER_ORIGIN}/mossfern`,
    licenseUrl: `${PLACEHOLDER_ORIGIN}/licenses/by-nc-4.0`,
  },
  kanjium: {
    homepage: `${PLACEHOLDER_ORIGIN}/kanjium`,
    licenseUrl: `${PLACEHOLDER_ORIGIN}/licenses/by-sa-4.0`,
  },
};

/** The configured pages of each source, a placeholder for any that is missing. */
export function resolveDataSourceLinks(value: unknown): Record<DataSourceKey, Links> {
  const configured = value !== null && typeof value === 'object' ? (value as object) : {};
  const links = {} as Record<DataSourceKey, Links>;
  for (const key of Object.keys(PLACEHOLDER_LINKS) as DataSourceKey[]) {
    const entry = (configured as Record<string, unknown>)[key];
    const record =
      entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    links[key] = {
      homepage: readRuntimeValue(record.homepage) ?? PLACEHOLDER_LINKS[key].homepage,
      licenseUrl: readRuntimeValue(record.licenseUrl) ?? PLACEHOLDER_LINKS[key].licenseUrl,
    };
  }
  return links;
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return match ? match[1] : url;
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
      author: `Aldous Penrick (${hostOf(links.jlpt.homepage)}); JMdict IDs by quillbrook/yomitan-jlpt-vocab`,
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
