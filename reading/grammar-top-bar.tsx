import { memo } from 'react';

import { useT } from '@/frame/i18n';
import { ScreenTopBar } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';

function tapBack() {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
}

/** The grammar screens' top bar under the safe-area inset; back taps lightly. */
export const GrammarTopBar = memo(function GrammarTopBar() {
  const t = useT();
  return (
    <ScreenTopBar
      title={t('grammar.title')}
      onBeforeBack={tapBack}
      insetTop
      backTestID="grammar-back"
    />
  );
});
