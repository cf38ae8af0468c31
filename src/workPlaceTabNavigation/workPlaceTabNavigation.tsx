// Placeholder: the work-site tab screen is being written.
import { Text } from 'react-native';

export function WorkPlaceTabNavigation() {
  return <Text>Corvalto</Text>;
}
