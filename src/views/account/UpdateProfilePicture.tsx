/*
 * Lets the agent pick one image and sends its path to the auth cubit as the new profile picture.
 * The image-slot hook owns the chosen path and the source chooser: pressing the slot opens the
 * chooser, and the path it yields is what the update button reads. As on the password page, the
 * outcome arrives as a cubit state through useAccountChangeOutcome, not as a return value.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { ProfileImageUpdateErrorState, ProfileImageUpdateSuccessState } from '@/core/auth/authState';
import { useAuthCubit } from '@/core/registry';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { ImageSlot } from '@/widgets/ImageSlot';
import { ImageSourceChooser } from '@/widgets/ImageSourceChooser';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { PageBar } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { useImageSlots } from '@/widgets/useImageSlots';
import { useAccountChangeOutcome } from './useAccountChangeOutcome';

/**
 * The literal type lets slots.paths.picture and openChooser('picture') be checked by the compiler.
 * Being outside the component, the same array is passed on each render.
 */
const PICTURE: readonly 'picture'[] = ['picture'];

/** Uploads a new profile picture for the signed-in agent, then starts a fresh home shell. */
export function UpdateProfilePicture(): ReactNode {
  const t = useTexts();
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  const { h } = useScale();
  const slots = useImageSlots<'picture'>({ keys: PICTURE });
  const outcome = useAccountChangeOutcome(
    ProfileImageUpdateSuccessState,
    ProfileImageUpdateErrorState,
    t('Profile Picture Updated Successfully'),
  );

  const onUpdate = () => {
    const path = slots.paths.picture;
    // No path means no image has been chosen yet. Returning here keeps the overlay down and sends
    // no request, and the agent sees an info notice, not an error.
    if (path === undefined) {
      CustomAlerts.showInfoAlert(undefined, t('Please Select a New Profile Picture'), t('Info'));
      return;
    }
    busyOverlay.show();
    // Begins the wait before the request, so that an answer published at once, such as the sign-in
    // failure when nobody is signed in, is still taken as this page's own.
    outcome.begin();
    return authCubit.updateProfilePicture(path);
  };

  return (
    <View style={styles.page} testID="update-profile-picture-screen">
      <PageBar
        title={t('Update Profile Picture')}
        onBack={() => navigation.goBack()}
        backTestID="update-profile-picture-back-arrow"
      />
      <View style={[styles.body, { paddingTop: h(40) }]}>
        <ImageSlot
          path={slots.paths.picture}
          onPress={() => slots.openChooser('picture')}
          testID="profile-picture-slot"
        />
      </View>
      <MyCustombutton text={t('Update Profile')} onPressed={onUpdate} testID="update-profile" />
      <ImageSourceChooser {...slots.chooserProps} />
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center' },
}));
