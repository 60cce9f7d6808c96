import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useRouter } from '../brevant/nav/nav';
import { useBrevantTheme } from '../brevant/theme';

/** The white back chevron of a page header: logs the page's tap event, then closes the page. */
export function PageBackChevron({
  tapEvent,
  testID,
  icon = 'arrow-back-ios',
}: {
  tapEvent: string;
  testID: string;
  /** The profile pages draw the plain chevron. */
  icon?: 'arrow-back-ios' | 'chevron-left';
}) {
  const router = useRouter();
  const theme = useBrevantTheme();
  const back = () => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('Icon_navigate_back');
    router.pop();
  };
  return (
    <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" testID={testID} hitSlop={8}>
      <MaterialIcons name={icon} size={24} color={theme.secondaryColor} />
    </Pressable>
  );
}
