import { StyleSheet, View } from 'react-native';

/** The chat tab. */
export function ChatPage() {
  return <View style={styles.page} testID="chat.page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
