import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Logo } from '../controls/logo';
import { Text } from '../controls/text';
import { mainColor } from '../Utils/ColorUtil';

/** The first screen while nobody is signed in. */
export function LandingPage() {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.page} testID="landing.page">
      <View style={styles.logoBox}>
        <Logo />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('landing.title')}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  logoBox: { marginTop: 24, padding: 8, borderRadius: 8, backgroundColor: mainColor },
  title: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: mainColor, textAlign: 'center' },
});
