import { Text, View } from 'react-native';

/** The bare counterpart of the login page: its first text. */
export default function Index() {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text style={{ fontSize: 24 }}>欢迎回来</Text>
    </View>
  );
}
