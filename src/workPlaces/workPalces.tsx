// Placeholder: the work-site list is being written.
import { Text } from 'react-native';

export function WorkPlaces() {
  return <Text>Cantieri</Text>;
}
