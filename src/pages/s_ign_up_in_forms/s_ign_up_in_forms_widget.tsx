/*
 * Draws the sign-up page: a card with five text fields, the submit button, the legal links and a
 * way to the sign-in page. The model holds the text controllers, the field errors and the
 * visibility flags, and the page draws what it finds there. Changes to the model reach the screen
 * through its rebuild, which is passed down as a callback. Pressing the main button hands the
 * model, the router and a mounted check to signUp, which does the validating and sending.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { loggedTap } from '../../components/logged_tap';
import { createModel, useAfterFirstFrame, useIsMounted, wrapWithModel } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { override, useBrevantTheme } from '../../brevant/theme';
import { FFButtonWidget } from '../../brevant/widgets';
import {
  AccentButton,
  AccountCard,
  AccountEmailField,
  AccountLink,
  AccountTextField,
  endingQuietly,
  Logo,
  visibilityFlag,
} from '../../components/account_form_parts';
import { openTermsOfService } from '../../components/legal_page_links';
import { PageSurface } from '../../components/page_surface';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { newSIgnUpInFormsModel, SIgnUpInFormsModel, signUp } from './s_ign_up_in_forms_model';

const ROUTE_NAME = 'SIgnUpInForms';

/**
 * The controllers must already exist, because the non-null assertions below only silence the type
 * checker. Each eye icon gets the name of its own flag in the model, so showing one password
 * leaves the other hidden. The referral field is given no error, as it may stay empty.
 */
function SignUpFields({ model, rebuild }: { model: SIgnUpInFormsModel; rebuild: () => void }) {
  // Read anew on each render, so errors stored by a press appear once the model has been rebuilt,
  // and old ones stay until they are replaced there.
  const errors = model.fieldErrors;
  return (
    <>
      <AccountTextField
        label="Name"
        hint="Enter Your Name"
        controller={model.nameFieldController!}
        error={errors.name}
        autoFocus
        testID="sign-up-name"
      />
      <AccountEmailField controller={model.emailFieldController!} error={errors.email} testID="sign-up-email" />
      <AccountTextField
        label="Password"
        hint="Enter Password"
        controller={model.passwordFirstFieldController!}
        error={errors.passwordFirst}
        autoFocus
        testID="sign-up-password"
        visibility={visibilityFlag(model, 'passwordFirstFieldVisibility', rebuild)}
      />
      <AccountTextField
        label="Confirm Password"
        hint="Confirm Password"
        controller={model.passwordRepeatFieldController!}
        error={errors.passwordRepeat}
        autoFocus
        testID="sign-up-password-repeat"
        visibility={visibilityFlag(model, 'passwordRepeatFieldVisibility', rebuild)}
      />
      <AccountTextField
        label="Referral Code"
        hint="Referral Code "
        controller={model.referralCodeController!}
        autoFocus
        testID="sign-up-referral"
      />
    </>
  );
}

function SignUpAgreement() {
  const router = useRouter();
  const theme = useBrevantTheme();
  // Logs the event of the tapped text first and the general navigation event second, then runs the
  // action. The terms link has to ask the server for its page before it can navigate; its promise
  // is dropped with void, so the tap handler does not wait for it.
  const openLink = (event: string, go: () => void) => loggedTap([event, 'Text_navigate_to'], go);
  return (
    <>
      <Text style={[theme.bodyText1, styles.centred]}>By signing up you agree to our</Text>
      <View style={styles.linkRow}>
        <AccountLink
          text="Terms of Service"
          onPress={openLink('S_IGN_UP_IN_FORMS_Text_cinslwzm_ON_TAP', () => void openTermsOfService(router))}
          testID="sign-up-terms"
        />
        <Text style={theme.bodyText1}>&amp;</Text>
        <AccountLink
          text="Privacy Policy"
          onPress={openLink('S_IGN_UP_IN_FORMS_Text_7tkeiyje_ON_TAP', () => router.goNamed('PrivacyPolicy'))}
          testID="sign-up-privacy"
        />
      </View>
    </>
  );
}

export function SIgnUpInFormsWidget() {
  const model = createModel(SIgnUpInFormsModel, newSIgnUpInFormsModel);
  useScreenView(ROUTE_NAME);
  // The initializer is used only because it runs during the first render, before SignUpFields
  // reads the controllers. An effect would run after the fields had rendered and found null. The
  // state value itself is not needed.
  useState(() => {
    model.createControllers();
  });
  // Draws the page once more after the first frame, when everything created during the first
  // render is in place.
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  const theme = useBrevantTheme();
  // Registration is awaited, and the user may have left the page by the time the answer arrives;
  // signUp gets this check so that it can tell.
  const isMounted = useIsMounted();
  // The password fields and the accent bar share this callback, so a change in either redraws the
  // whole page from the model.
  const rebuild = () => model.rebuild();

  // With 'handled', a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The submit action is wrapped in endingQuietly, so a
  // registration call that rejects ends without a message and leaves the button usable.
  return (
    <PageSurface testID="sign-up-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <Logo />
        </View>
        <AccountCard
          title="Sign Up"
          accentBar={wrapWithModel(model.lathiComponentModel, <LathiComponentWidget />, rebuild)}
        >
          <SignUpFields model={model} rebuild={rebuild} />
          <AccentButton
            text="Sign Up"
            onPressed={endingQuietly(() => signUp(model, router, isMounted))}
            testID="sign-up-submit"
          />
          <View style={styles.divider} />
          <SignUpAgreement />
          <View style={styles.divider} />
          <Text style={[theme.bodyText1, styles.centred, styles.spaced]}>Already Have An Account?</Text>
          <FFButtonWidget
            text="Sign In"
            onPressed={loggedTap(['S_IGN_UP_IN_FORMS_SIGN_IN_BTN_ON_TAP', 'Button_navigate_to'], () =>
              router.goNamed('SIgnIn'),
            )}
            options={{
              height: 48,
              color: 'transparent',
              textStyle: override(theme.subtitle2, { color: theme.primaryColor, fontWeight: '600' }),
              borderSide: { color: theme.primaryColor, width: 1 },
              borderRadius: 8,
            }}
            testID="sign-up-sign-in"
          />
        </AccountCard>
      </ScrollView>
    </PageSurface>
  );
}

/**
 * The bottom margin is a style of its own, so the agreement line can be centred without it while
 * the sign-in question uses both.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  logo: { alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#2A2A2A', marginVertical: 16 },
  centred: { textAlign: 'center' },
  spaced: { marginBottom: 12 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 4 },
});
