import { View } from 'react-native';
import { createModel } from '../brevant/model';
import { useBrevantTheme } from '../brevant/theme';
import { BottomNavComponentProperModel, newBottomNavComponentProperModel } from './bottom_nav_component_proper_model';

// Placeholder until the shell's bottom bar lands: an empty bar of the right size.
export function BottomNavComponentProperWidget() {
  createModel(BottomNavComponentProperModel, newBottomNavComponentProperModel);
  const theme = useBrevantTheme();
  return <View style={{ height: 70, backgroundColor: theme.secondaryBackground }} testID="bottom-nav" />;
}
