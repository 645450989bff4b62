import { Text, View } from 'react-native';

export default function ActivityScreen() {
  return (
    <View>
      <Text>Activity</Text>
    </View>
  );
}
