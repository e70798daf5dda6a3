/**
 * Texts of about 8,000 characters in the shapes that are hardest for furigana alignment, with
 * their readings. Shared by the alignment tests and the benchmark, so both time the same inputs.
 * Every input is built from a fixed seed: each run builds the same texts.
 */

export const LONG_TEXT_CHARS = 8000;

export type LongFuriganaInput = { label: string; text: string; reading: string };

/** A generator of numbers in [0, 1) from a seed, the same sequence on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function pick(random: () => number, from: string): string {
  const chars = Array.from(from);
  return chars[Math.floor(random() * chars.length)];
}

function randomKana(random: () => number, length: number, from: string): string {
  let kana = '';
  for (let index = 0; index < length; index += 1) kana += pick(random, from);
  return kana;
}

/** Repeats a text and its reading until the text holds at least `chars` characters. */
function repeatTo(text: string, reading: string, chars: number): [string, string] {
  const times = Math.ceil(chars / Array.from(text).length);
  return [text.repeat(times), reading.repeat(times)];
}

export function longFuriganaInputs(chars: number = LONG_TEXT_CHARS): LongFuriganaInput[] {
  const half = Math.floor(chars / 2);
  const inputs: LongFuriganaInput[] = [];

  // Thousands of one-kanji runs, every one followed by the same particle, over a reading of
  // nothing but that particle: every sharing-out is a complete cut, one search level per run.
  inputs.push({
    label: '魚 joined by の',
    text: Array(half).fill('魚').join('の'),
    reading: Array(half).fill('ののの').join('の'),
  });

  // The same runs over a random reading of の and や: most branches end deep in the text.
  {
    const random = seeded(11);
    inputs.push({
      label: '(野 + の)×n, random の/や',
      text: '野の'.repeat(half),
      reading: randomKana(random, chars, 'のや'),
    });
  }

  // Each kanji followed by a different short kana run, over a random reading of the same kana:
  // many distinct plain runs, each looked up in a long reading.
  {
    const random = seeded(12);
    let text = '';
    while (Array.from(text).length < chars) {
      text +=
        pick(random, '野魚日本人時学') +
        randomKana(random, 1 + Math.floor(random() * 3), 'のやにはを');
    }
    inputs.push({
      label: 'kanji + distinct kana runs',
      text,
      reading: randomKana(random, chars, 'のやにはを'),
    });
  }

  // Many distinct plain runs of one shared first kana, over a reading that opens with a long
  // stretch of that kana: every run's text is looked for among thousands of near misses, and no
  // cut is readable, so the search comes back through every run.
  {
    const random = seeded(15);
    const kana =
      'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをがぎぐげござじずぜぞだぢづでどばびぶべぼ';
    let text = '';
    let tail = '';
    while (Array.from(text).length + 4 <= chars) {
      const pair = pick(random, kana) + pick(random, kana);
      text += `野の${pair}`;
      tail += `やの${pair}`;
    }
    inputs.push({
      label: '野 + の and two kana, long の prefix',
      text,
      reading: 'の'.repeat(half) + tail,
    });
  }

  // Plain runs of every length, each a run of の, over a reading that opens with a long stretch
  // of の: each length is found at thousands of places.
  {
    let text = '';
    let reading = '';
    for (let run = 1; Array.from(text).length + run + 1 <= chars; run += 1) {
      text += `野${'の'.repeat(run)}`;
      reading += `や${'の'.repeat(run)}`;
    }
    inputs.push({
      label: '野 + の×k for every k, long の prefix',
      text,
      reading: 'の'.repeat(half) + reading,
    });
  }

  // One long kanji run before okurigana, over a random reading: the readability checks of a
  // single huge run.
  {
    const random = seeded(13);
    inputs.push({
      label: '野×n る, random',
      text: `${'野'.repeat(chars - 1)}る`,
      reading: `${randomKana(random, chars + half, 'のや')}る`,
    });
  }

  // A real sentence written out again and again: the ordinary case, at length.
  {
    const [text, reading] = repeatTo(
      '彼は毎日学校に行きます。',
      'かれはまいにちがっこうにいきます。',
      chars,
    );
    inputs.push({ label: 'a sentence, repeated', text, reading });
  }

  // The same sentence with a reading that lacks its last kana: no cut fits anywhere.
  {
    const [text, reading] = repeatTo('日本語を勉強する', 'にほんごをべんきょうする', chars);
    inputs.push({ label: 'a sentence, no cut fits', text, reading: reading.slice(0, -1) });
  }

  // Characters of every class at random: kanji, kana, digits, Latin letters, punctuation, with
  // a random kana reading.
  {
    const random = seeded(14);
    let text = '';
    for (let index = 0; index < chars; index += 1) {
      text += pick(random, '野魚日本人時学のやにはをカタ0123.5Ａa、。「」%');
    }
    inputs.push({
      label: 'every class at random',
      text,
      reading: randomKana(random, chars, 'のやにはをかた'),
    });
  }

  return inputs;
}
