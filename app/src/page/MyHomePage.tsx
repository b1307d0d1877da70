import { StyleSheet, View } from 'react-native';

/** The writer tab. */
export function MyHomePage() {
  return <View style={styles.page} testID="writer.page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
