/*
 * Draws the support page: a title bar, a hidden banner and one card that opens a chat link.
 * Pressing the card builds the link from the configured number and message and hands it to the
 * platform. If that fails, a local flag brings up the banner, and the banner's button clears the
 * flag again.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { textKey, useTexts } from '@/config/texts/texts';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { openLink } from '@/platform/links';
import { Banner } from '@/widgets/Banner';
import { PageBar } from '@/widgets/PageBar';
import { SvgPicture } from '@/widgets/SvgPicture';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { whatsAppChatLink } from './supportChat';

/**
 * A key rather than finished text, because translating needs the useTexts hook, which cannot run
 * at module level. The banner translates it while rendering, so it follows the current language.
 */
export const WHATSAPP_MISSING = textKey('Whatsapp is not Installed');

/** The support page: opens a WhatsApp chat with the support line. */
export function ContactUsPage(): ReactNode {
  const t = useTexts();
  const navigation = useAppNavigation();
  const { w, h, sp } = useScale();
  const [missingShown, setMissingShown] = useState(false);

  // The catch does not look at the error, so any failure to build or open the link leads to the
  // same banner. After a successful open the page changes nothing.
  const openChat = async () => {
    try {
      // The await matters: without it a rejected openLink would escape this try block and the
      // banner would not appear.
      await openLink(whatsAppChatLink());
    } catch {
      setMissingShown(true);
    }
  };

  return (
    <View style={styles.page} testID="contact-us-page">
      <PageBar title={t('Contact Support')} onBack={() => navigation.goBack()} backTestID="contact-back" />
      <Banner
        visible={missingShown}
        text={t(WHATSAPP_MISSING)}
        actions={[{ label: t('Okay'), onPress: () => setMissingShown(false) }]}
        testID="whatsapp-missing"
      />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(30) }}>
        <Card style={styles.card} mode="elevated">
          <Pressable
            onPress={() => void openChat()}
            accessibilityRole="button"
            accessibilityLabel={t('Open WhatsApp')}
            style={[styles.cardBody, { padding: w(20) }]}
            testID="open-whatsapp"
          >
            <SvgPicture
              source={require('../../../assets/svgs/whatsapp.svg')}
              width={w(80)}
              height={w(80)}
              testID="whatsapp-picture"
            />
            <Text style={[styles.cardText, { fontSize: sp(18), marginTop: h(12) }]}>
              {t('Open WhatsApp')}
            </Text>
          </Pressable>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 16 },
  cardBody: { alignItems: 'center', borderRadius: 16 },
  cardText: { color: colors.black, fontWeight: '600' },
}));
