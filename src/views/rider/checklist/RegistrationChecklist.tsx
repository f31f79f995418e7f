import { type ReactNode, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import type { RiderStatus } from '@/models/riderStatus';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { PageBar } from '@/widgets/PageBar';
import { FONT_SCALE, useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { slopFor, TOUCH_SIZE, TouchRoom } from '@/widgets/touchRoom';
import {
  checklistLines,
  type Mark,
  riderName,
  type StepId,
  type StepLine,
  spokenStep,
  stepButtonName,
  stepById,
  TOP_UP_BLOCKED_MESSAGE,
  TOP_UP_BLOCKED_TITLE,
} from './checklistRules';
import { StepMark } from './StepMark';

// At a larger text size a line cannot hold title, pill and "Completed" side by side: the step's
// state goes under its title, and the pills wrap.
const STACKED = FONT_SCALE > 1;

export interface RegistrationChecklistProps {
  status: RiderStatus;
  /** A step whose button leads to a screen was tapped (the top-up only once it is open). */
  onOpenStep: (step: StepId) => void;
  /** Shows a back arrow in the title bar when given. */
  onBack?: () => void;
}

/** A rider's six registration steps under a title bar with the rider's name. */
export function RegistrationChecklist({ status, onOpenStep, onBack }: RegistrationChecklistProps): ReactNode {
  const t = useTexts();
  const { w, h, sp, fontScale } = useScale();
  const lines = checklistLines(status);

  const press = (line: StepLine) => {
    if (line.state.done) return;
    if (line.state.tone === 'grey') {
      CustomAlerts.showInfoAlert(undefined, t(TOP_UP_BLOCKED_MESSAGE), t(TOP_UP_BLOCKED_TITLE));
      return;
    }
    // The registration has nothing to hand in: its button is there but does nothing.
    if (stepById(line.id).screen === null) return;
    onOpenStep(line.id);
  };

  return (
    <View style={styles.page} testID="registration-checklist">
      <PageBar
        title={riderName(status.rider)}
        titleTestID="checklist-title"
        onBack={onBack}
        backTestID="checklist-back"
        prominent
        transparent
      />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(12), paddingVertical: h(10) }}>
        <View role="list">
          {lines.map((line) => {
            const said = spokenStep(line);
            const title = (
              <Text
                style={[
                  styles.stepTitle,
                  { fontSize: sp(14) },
                  STACKED ? styles.stackedTitle : { marginHorizontal: w(10) },
                ]}
                numberOfLines={STACKED ? undefined : 2}
                accessibilityLabel={Platform.OS === 'web' ? undefined : said}
              >
                {t(line.title)}
              </Text>
            );
            const state = line.state.done ? (
              <DoneMarker step={line.id} mark={line.state.mark} />
            ) : (
              <StepButton
                step={line.id}
                label={t(line.state.label)}
                name={stepButtonName({ ...line, state: line.state })}
                grey={line.state.tone === 'grey'}
                onPress={() => press(line)}
              />
            );
            return (
              <View
                key={line.id}
                role="listitem"
                // The browser names the list item; Android reads the title, which says it all.
                aria-label={Platform.OS === 'web' ? said : undefined}
                style={[styles.line, { minHeight: h(56), paddingVertical: h(8) }]}
                testID={`step-${line.id}`}
              >
                <View
                  aria-hidden
                  // The ring grows with the number in it.
                  style={[
                    styles.number,
                    { width: w(26) * fontScale, height: w(26) * fontScale, borderRadius: w(13) * fontScale },
                  ]}
                >
                  <Text style={[styles.numberText, { fontSize: sp(13) }]}>{String(line.position)}</Text>
                </View>
                {STACKED ? (
                  <View style={[styles.stacked, { marginHorizontal: w(10), gap: h(6) }]}>
                    {title}
                    {state}
                  </View>
                ) : (
                  <>
                    {title}
                    {state}
                  </>
                )}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function DoneMarker({ step, mark }: { step: StepId; mark: Mark }): ReactNode {
  const t = useTexts();
  const { w, h, sp, fontScale } = useScale();
  const label = t(mark === 'verified' ? 'Verified' : 'Unverified');
  return (
    // The line's name says the state; the pictures and the word would only repeat it.
    <View
      style={[styles.marker, STACKED && [styles.wraps, { rowGap: h(6) }]]}
      testID={`step-${step}-done`}
      aria-hidden
    >
      <View accessibilityLabel={label} testID={`step-${step}-mark-${mark}`}>
        <StepMark mark={mark} width={w(80)} height={h(20)} fontScale={fontScale} />
      </View>
      <View style={[styles.completed, { marginLeft: w(5), padding: w(8) }]}>
        <Text style={[styles.completedText, { fontSize: sp(12) }]}>{t('Completed')}</Text>
      </View>
    </View>
  );
}

function StepButton({
  step,
  label,
  name,
  grey,
  onPress,
}: {
  step: StepId;
  label: string;
  name: string;
  grey: boolean;
  onPress: () => void;
}): ReactNode {
  const { w, h, sp } = useScale();
  // The button is as large as its label; its hit area reaches 48 × 48 whatever that is.
  const [drawn, setDrawn] = useState({ width: TOUCH_SIZE, height: TOUCH_SIZE });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      hitSlop={slopFor(drawn.width, drawn.height)}
      onLayout={(e) => setDrawn(e.nativeEvent.layout)}
      testID={`step-${step}-button`}
      style={({ pressed }) => [
        styles.button,
        { paddingHorizontal: w(18), paddingVertical: h(8) },
        { backgroundColor: grey ? colors.greyButton : colors.green },
        pressed && styles.pressed,
      ]}
    >
      <TouchRoom width={drawn.width} height={drawn.height} />
      <Text style={[styles.buttonText, { fontSize: sp(14) }, grey && styles.greyButtonText]}>{label}</Text>
    </Pressable>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyButton,
  },
  number: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.green,
  },
  numberText: { color: colors.green, fontWeight: '700' },
  stepTitle: { flex: 1, color: colors.black, fontWeight: '500' },
  stacked: { flex: 1, alignItems: 'flex-start' },
  stackedTitle: { flex: 0, alignSelf: 'stretch' },
  marker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  wraps: { flexWrap: 'wrap', justifyContent: 'flex-start' },
  completed: { borderWidth: 1, borderColor: colors.green, borderRadius: 20 },
  completedText: { color: colors.green, fontWeight: '500' },
  button: {
    borderRadius: 20,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontWeight: '600' },
  // White on light grey cannot be read; the greyed label stays legible.
  greyButtonText: { color: '#616161' },
}));
