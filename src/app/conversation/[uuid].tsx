import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

export default function ConversationScreen() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return (
    <View>
      <Text>Conversation {uuid}</Text>
    </View>
  );
}
