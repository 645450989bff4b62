import { Text, View } from 'react-native';

export default function InboxScreen() {
  return (
    <View>
      <Text>Inbox</Text>
    </View>
  );
}
