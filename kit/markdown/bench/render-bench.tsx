/**
 * Render time of 200 KB markdown bodies, drawn whole as a post page draws them. It runs under
 * jest (React Native components need its preset), started by markdown-bench.ts or alone with
 *   npx jest --testMatch '**\/kit/markdown/bench/render-bench.tsx'
 * Not a test of the suite: the figures depend on the machine.
 */
import { render } from '@testing-library/react-native';

import { ModernV2 } from '@/frame/theme';

import { SafeMarkdown } from '../safe-markdown';
import { RENDER_INPUT_SIZE, RENDER_SHAPES } from './render-inputs';

const ROUNDS = 3;

test('render time of 200 KB bodies', () => {
  const lines: string[] = [];
  let worst = 0;
  // The first drawing loads and compiles the components; it is not counted.
  render(<SafeMarkdown content={RENDER_SHAPES[0].build(1000)} c={ModernV2.light} />).unmount();
  for (const shape of RENDER_SHAPES) {
    const text = shape.build(RENDER_INPUT_SIZE);
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      const view = render(
        <SafeMarkdown content={text} c={ModernV2.light} highlight={shape.highlight} />,
      );
      times.push(performance.now() - started);
      view.unmount();
    }
    times.sort((a, b) => a - b);
    worst = Math.max(worst, times[times.length - 1]);
    lines.push(
      `${shape.name.padEnd(30)} ${String(text.length).padStart(7)} chars  ` +
        `best ${times[0].toFixed(1).padStart(7)} ms  worst ${times[times.length - 1].toFixed(1).padStart(7)} ms`,
    );
  }
  lines.push(`slowest 200 KB render: ${worst.toFixed(1)} ms`);
  // A post whose link target is far longer than any address: drawn as its label.
  const href = `https://fenu.example/${'a'.repeat(1_000_000 - 'https://fenu.example/'.length)}`;
  const post = `A link: [label](${href}) and more text.`;
  const started = performance.now();
  render(<SafeMarkdown content={post} c={ModernV2.light} />).unmount();
  lines.push(
    `post with a link target of 1,000,000 characters: ${(performance.now() - started).toFixed(1)} ms`,
  );
  process.stdout.write(`\nrender of 200 KB bodies (${ROUNDS} rounds each):\n${lines.join('\n')}\n`);
});
