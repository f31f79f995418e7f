import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textKey, translate } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import type { UploadProgress } from '@/repository/riderRepository';
import type { AnimationProps } from '@/widgets/Animation';
import { Animation } from '@/widgets/Animation';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { FormScrollView } from '@/widgets/FormScrollView';
import { PageBar } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { progressText, sentFraction, type UploadProgressValue } from './uploadProgress';

/** Shown when a document screen is opened for a record the backend could not be told about. */
export const MISSING_PHONE_NUMBER_MESSAGE = textKey(
  "This rider's record has no phone number, so nothing can be sent. Go back and open the rider again.",
);

/** The rider's phone number, or null after telling the user why nothing will be sent. */
export function phoneNumberForUpload(rider: RiderModel): string | null {
  const number = rider.phoneNumber;
  if (typeof number === 'string' && number.length > 0) return number;
  CustomAlerts.showErrorAlert(undefined, translate(MISSING_PHONE_NUMBER_MESSAGE));
  return null;
}

export interface UploadProgressState {
  /** Null while no upload of this screen is under way. */
  progress: UploadProgressValue | null;
  /** Shows the panel and returns the callback that feeds it. */
  begin(): UploadProgress;
  /** Hides the panel; later reports of the finished upload are ignored. */
  end(): void;
}

/** Bytes of this screen's upload as they go out, for the progress panel. */
export function useUploadProgress(): UploadProgressState {
  const [progress, setProgress] = useState<UploadProgressValue | null>(null);
  const round = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((): UploadProgress => {
    round.current += 1;
    const mine = round.current;
    setProgress({ sentBytes: 0, totalBytes: 0 });
    return (sentBytes, totalBytes) => {
      if (mounted.current && round.current === mine) setProgress({ sentBytes, totalBytes });
    };
  }, []);

  const end = useCallback(() => {
    round.current += 1;
    setProgress(null);
  }, []);

  return { progress, begin, end };
}

/** A strip at the foot of the page, visible through the busy overlay, with the bytes sent so far. */
export function UploadProgressPanel({ progress }: { progress: UploadProgressValue | null }): ReactNode {
  const { h, sp } = useScale();
  if (progress === null) return null;
  const fraction = sentFraction(progress);
  return (
    <View
      style={[styles.panel, { paddingVertical: h(12) }]}
      testID="upload-progress"
      accessibilityRole="progressbar"
      accessibilityValue={
        fraction === null ? undefined : { min: 0, max: 100, now: Math.floor(fraction * 100) }
      }
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.round((fraction ?? 0) * 100)}%` }]} />
      </View>
      <Text
        style={[styles.progressText, { fontSize: sp(13), marginTop: h(6) }]}
        testID="upload-progress-text"
      >
        {progressText(progress)}
      </Text>
    </View>
  );
}

export interface DocumentPageProps {
  title: string;
  animation: AnimationProps['source'];
  progress: UploadProgressValue | null;
  testID: string;
  children?: ReactNode;
}

/** The frame the document screens share: title bar with back arrow, animation, scrolling content. */
export function DocumentPage({ title, animation, progress, testID, children }: DocumentPageProps): ReactNode {
  const navigation = useAppNavigation();
  const { w, h } = useScale();
  return (
    <View style={styles.page} testID={testID}>
      <PageBar title={title} onBack={() => navigation.goBack()} backTestID={`${testID}-back-arrow`} />
      <FormScrollView contentContainerStyle={{ paddingHorizontal: w(18), paddingBottom: h(20) }}>
        <Animation source={animation} height={h(150)} />
        {children}
      </FormScrollView>
      <UploadProgressPanel progress={progress} />
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  panel: {
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.lightGreyFill, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.green },
  progressText: { color: colors.black, textAlign: 'center' },
}));
