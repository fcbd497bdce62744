// Stands in for the icon font, whose asynchronous loading only adds noise to the suites.
import { View } from 'react-native';

export default function IconMock({ name, testID }: { name: string; testID?: string }) {
  return <View testID={testID} accessibilityHint={`icono ${name}`} />;
}
