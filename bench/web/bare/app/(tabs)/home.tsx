import { Text, View } from 'react-native';

/** The bare counterpart of the home tab. */
export default function Home() {
  return (
    <View testID="screen-HomePage" style={{ flex: 1, padding: 24 }}>
      <Text style={{ fontSize: 18 }}>首页</Text>
    </View>
  );
}
