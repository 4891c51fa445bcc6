// Icons drawn as their names, so tests can find and read them.
import { Text } from 'react-native';

export const MaterialIcons = ({ name, ...props }: { name: string }) => (
  <Text {...props}>{name}</Text>
);
