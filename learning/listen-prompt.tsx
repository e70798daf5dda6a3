import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { deferredPart } from '@/kit/motion/deferred-parts';

import { LISTEN_CIRCLE_SIZE, type LearningScreenStyles } from './learning-screen-styles';

/** The rings pulse only while the word plays; the animation library is fetched then. */
const PulseRing = deferredPart('PulseRing', { wanted: ({ playing }) => playing });

/** Keeps a press inside the prompt from reaching the double-tap surface around the card. */
function own(action: (() => void) | undefined) {
  // Both the event method and the action are optional, so a press without an event or without a
  // handler passes quietly.
  return (event: GestureResponderEvent) => {
    // Stopping the event comes before the action, so the press is held back even when there is no
    // action or the action throws.
    event?.stopPropagation?.();
    action?.();
  };
}

export type ListenPromptProps = {
  c: Palette;
  styles: LearningScreenStyles;
  t: TranslateFunction;
  playing: boolean;
  failed?: boolean;
  onSpeak?: () => void;
  onSpeakSlow?: () => void;
};

/** Takes the headline's place while a listen-guess card is still hidden. */
export function ListenPrompt({
  c,
  styles,
  t,
  playing,
  failed = false,
  onSpeak,
  onSpeakSlow,
}: ListenPromptProps) {
  // A failure outranks playing: with both true the icon is the muted one in the danger colour. The
  // rings follow playing alone.
  const icon = failed ? 'volume-mute' : playing ? 'volume-high' : 'volume-medium';
  const iconColor = failed ? c.danger : c.primary;
  // The large circle and the small replay button run the same action under the same label. Inside
  // the circle the rings come first so that they lie behind the disc, and the second ring has a
  // delay of 550 so that the two equal rings do not move as one.
  return (
    <View style={styles.listenWrap} testID="listen-prompt">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('learn.listenReplay')}
        onPress={own(onSpeak)}
        style={styles.listenTouch}
        testID="listen-prompt-circle"
      >
        <PulseRing color={c.primary} playing={playing} delay={0} size={LISTEN_CIRCLE_SIZE} />
        <PulseRing color={c.primary} playing={playing} delay={550} size={LISTEN_CIRCLE_SIZE} />
        <View style={styles.listenCircle}>
          <Ionicons name={icon} size={40} color={iconColor} testID={`listen-prompt-icon-${icon}`} />
        </View>
      </Pressable>
      <Text style={[styles.listenTitle, failed ? styles.listenTitleFailed : null]}>
        {t(failed ? 'learn.audioFailed' : 'learn.listenPrompt')}
      </Text>
      <View style={styles.listenActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('learn.listenReplay')}
          onPress={own(onSpeak)}
          style={styles.listenSmallButton}
          testID="listen-prompt-replay"
        >
          <Ionicons name="refresh" size={16} color={c.text} />
          <Text style={styles.listenSmallButtonText}>{t('learn.listenReplay')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('learn.listenSlow')}
          onPress={own(onSpeakSlow)}
          style={styles.listenSmallButton}
          testID="listen-prompt-slow"
        >
          <Ionicons name="speedometer-outline" size={16} color={c.text} />
          <Text style={styles.listenSmallButtonText}>{t('learn.listenSlow')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export type AnswerPlaceholderProps = {
  c: Palette;
  styles: LearningScreenStyles;
  t: TranslateFunction;
};

/** Takes the answer panels' place while a listen-guess card is still hidden. */
export function AnswerPlaceholder({ c, styles, t }: AnswerPlaceholderProps) {
  // `accessible` joins the frame into a single element for screen readers, which read the label
  // given here instead of the texts inside. The bars differ in width, 46%, 78% and 58%, to look
  // like lines of unequal length.
  return (
    <View
      accessible
      accessibilityLabel={t('learn.listenAnswerHere')}
      style={styles.placeholderFrame}
      testID="answer-placeholder"
    >
      <View style={[styles.placeholderBar, styles.placeholderBarFirst, { width: '46%' }]} />
      <View style={styles.placeholderRule} />
      <View style={[styles.placeholderBar, { width: '78%' }]} />
      <View style={[styles.placeholderBar, { width: '58%' }]} />
      <View style={styles.placeholderLabelRow}>
        <Ionicons name="eye-off-outline" size={16} color={c.textMuted} />
        <Text style={styles.placeholderLabel}>{t('learn.listenAnswerHere')}</Text>
      </View>
      <Text style={styles.placeholderHint}>{t('learn.listenReplayHint')}</Text>
    </View>
  );
}
