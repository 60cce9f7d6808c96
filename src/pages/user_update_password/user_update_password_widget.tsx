/*
 * Draws the page for choosing a new password: two text fields and a button in a card, all fed by
 * one page model that holds the controllers, the two visibility flags and the last answer. The
 * button hands that model and the router to updatePassword, which compares the two texts, calls
 * the backend, then either goes on to the success page or shows an error. The model is a mutable
 * object that React does not watch, so the parts that change it are given a rebuild callback to
 * redraw the page.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { actionEventName, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, wrapWithModel } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { useBrevantTheme } from '../../brevant/theme';
import { TextEditingController } from '../../brevant/text_controller';
import {
  AccentButton,
  AccountCard,
  AccountTextField,
  endingQuietly,
  LogoHeader,
  visibilityFlag,
} from '../../components/account_form_parts';
import { PageSurface } from '../../components/page_surface';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { newUserUpdatePasswordModel, updatePassword, UserUpdatePasswordModel } from './user_update_password_model';

export function UserUpdatePasswordWidget() {
  const model = createModel(UserUpdatePasswordModel, newUserUpdatePasswordModel);
  useScreenView('UserUpdatePassword');
  // The initializer runs during the first render, before the fields below are built, which is what
  // makes their non-null assertions on the controllers hold; an effect would run too late. With
  // ??= a controller the model already has is kept, along with the text typed into it. The state
  // value itself is not used.
  useState(() => {
    model.newPasswordController ??= new TextEditingController();
    model.confirmPasswordController ??= new TextEditingController();
  });
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  const theme = useBrevantTheme();
  const rebuild = () => model.rebuild();
  return (
    <PageSurface testID="update-password-page">
      <LogoHeader backTapEvent={actionEventName('USER_UPDATE_PASSWORD', 'Icon_bka0n5uq', 'ON_TAP')} />
      <View style={styles.cardBox}>
        <AccountCard
          title="Update Password"
          accentBar={wrapWithModel(model.lathiComponentModel, <LathiComponentWidget />, rebuild)}
          style={styles.card}
        >
          <Text style={[theme.bodyText1, styles.intro]}>
            Please choose a password thats different from your current password.
          </Text>
          <AccountTextField
            label="Password"
            hint="Enter New Password"
            controller={model.newPasswordController!}
            autoFocus
            testID="update-password-new"
            visibility={visibilityFlag(model, 'passwordVisibility1', rebuild)}
          />
          <AccountTextField
            label="Confirm Password"
            hint="Re-Enter New Password"
            controller={model.confirmPasswordController!}
            testID="update-password-confirm"
            visibility={visibilityFlag(model, 'passwordVisibility2', rebuild)}
          />
          <AccentButton
            text="Update Password"
            onPressed={endingQuietly(() => updatePassword(model, router))}
            testID="update-password-submit"
          />
        </AccountCard>
      </View>
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  cardBox: { paddingHorizontal: 16, flex: 1 },
  card: { height: 700, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  intro: { marginBottom: 16 },
});
