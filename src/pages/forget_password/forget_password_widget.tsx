/*
 * Draws the password reset form: a logo header and a card with one email field and a submit
 * button. The field and the request share a single controller stored on the model, so the text
 * typed here is what requestPasswordReset reads on a press. That function also gets the router,
 * because it decides whether to leave the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useFFAppState } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, wrapWithModel } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { useBrevantTheme } from '../../brevant/theme';
import { TextEditingController } from '../../brevant/text_controller';
import {
  AccentButton,
  AccountCard,
  AccountEmailField,
  endingQuietly,
  LogoHeader,
} from '../../components/account_form_parts';
import { PageSurface } from '../../components/page_surface';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { ForgetPasswordModel, newForgetPasswordModel, requestPasswordReset } from './forget_password_model';

export function ForgetPasswordWidget() {
  const model = createModel(ForgetPasswordModel, newForgetPasswordModel);
  useScreenView('ForgetPassword');
  // useState serves here as a run-on-first-render hook; its value is unused. The controller must
  // exist before the JSX below reads it with a non-null assertion, and ??= keeps one the model
  // already holds, so a repeated initializer call cannot discard typed text.
  useState(() => {
    model.emailAddressController ??= new TextEditingController();
  });
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  const theme = useBrevantTheme();
  return (
    <PageSurface testID="forget-password-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <LogoHeader backTapEvent="FORGET_PASSWORD_Icon_sx69xc40_ON_TAP" />
        <AccountCard
          title="Reset Password"
          accentBar={wrapWithModel(model.lathiComponentModel, <LathiComponentWidget />, () => model.rebuild())}
        >
          <Text style={[theme.bodyText1, styles.intro]}>
            Enter your email address and we will send you a link to reset your password.
          </Text>
          <AccountEmailField controller={model.emailAddressController!} testID="forget-password-email" />
          <AccentButton
            text="Reset Password"
            onPressed={endingQuietly(() => requestPasswordReset(model, router))}
            testID="forget-password-submit"
          />
        </AccountCard>
      </ScrollView>
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 16, paddingHorizontal: 16, gap: 16 },
  intro: { marginBottom: 16 },
});
