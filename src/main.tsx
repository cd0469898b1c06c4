import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export default function RerozedEze() {
  return <Text>Quorvel</Text>;
}

export function main(): void {
  registerRootComponent(RerozedEze);
}
