/*
 * Shows the support address centred in the shared information page frame; a tap on it hands the
 * configured address to the model file's send function, which logs the tap and opens the mail
 * composer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { override, useBrevantTheme } from '../../brevant/theme';
import { GREY, InfoPage, LINK_BLUE } from '../../components/info_page_frame';
import { settings } from '../../settings';
import { newSupportModel, sendSupportEmail, SupportModel } from './support_model';

export function SupportWidget() {
  const theme = useBrevantTheme();
  return (
    <InfoPage
      routeName="Support"
      title="Support"
      backTapEvent="SUPPORT_PAGE_Icon_yq7048sn_ON_TAP"
      modelType={SupportModel}
      factory={newSupportModel}
      scrolls={false}
      testID="support-page"
    >
      <View style={styles.centre}>
        <Text style={override(theme.bodyText1, { color: GREY, lineHeight: 1.5 })}>For Any Queries</Text>
        <Pressable
          onPress={() => void sendSupportEmail(settings.supportEmail)}
          accessibilityRole="link"
          accessibilityLabel={`E-mail ${settings.supportEmail}`}
          testID="support-email"
        >
          <Text style={override(theme.title1, { color: LINK_BLUE, lineHeight: 1.5 })}>{settings.supportEmail}</Text>
        </Pressable>
      </View>
    </InfoPage>
  );
}

/**
 * Filling the height is what centres the text vertically, and it relies on the frame being told
 * not to scroll: scroll content is by default only as tall as its children.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
