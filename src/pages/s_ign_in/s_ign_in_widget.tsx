/*
 * Draws the sign-in screen around one model, which owns the two text controllers, the password
 * visibility flag and the actions behind the controls. The controllers are created during the
 * first render, because the fields read them at once, while the page-load action waits for the
 * first frame. Presses on the buttons and links hand the router to the model, so the choice of
 * destination lies there and not in this component. Only signing in goes through the busy guard.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, useIsMounted, wrapWithModel } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { override, useBrevantTheme } from '../../brevant/theme';
import { TextEditingController } from '../../brevant/text_controller';
import { FFButtonWidget, tapHandler, useBusyGuard, type FFButtonOptions } from '../../brevant/widgets';
import {
  AccentButton,
  AccountEmailField,
  AccountLink,
  AccountTextField,
  CARD_COLOR,
  endingQuietly,
  Logo,
} from '../../components/account_form_parts';
import { PageSurface } from '../../components/page_surface';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { newSIgnInModel, SIgnInModel } from './s_ign_in_model';

/**
 * Reported as the screen name. signUp in the sign-up model navigates to this page by the same
 * spelling.
 */
const ROUTE_NAME = 'SIgnIn';
/**
 * Shared by the rule above the sign-up part and the border of the two secondary buttons.
 */
const DIVIDER = '#2A2A2A';

/** The root page of a signed-out visitor: e-mail and password sign-in, sign-up, or on without an account. */
export function SIgnInWidget() {
  const model = createModel(SIgnInModel, newSIgnInModel);
  useScreenView(ROUTE_NAME);
  // A state initializer runs during the first render, before the fields below read the controllers
  // with a non-null assertion; an effect would come too late. The ??= keeps any controller the
  // model already holds, so running this again loses no typed text.
  useState(() => {
    model.emailAddressController ??= new TextEditingController();
    model.passwordController ??= new TextEditingController();
  });
  // onPageLoad is not awaited, so the rebuild shows only what it has changed by the time it
  // returns.
  useAfterFirstFrame(() => {
    model.onPageLoad();
    model.rebuild();
  });
  useFFAppState();
  const router = useRouter();
  const theme = useBrevantTheme();
  const isMounted = useIsMounted();
  const rebuild = () => model.rebuild();
  // The button and Enter in the password field start the one guarded sign-in.
  const signIn = useBusyGuard(endingQuietly(() => model.signIn(router, isMounted)));

  // Shared by "Create Your Torva Account" and "Skip Login". It is built on each render because the
  // text style comes from the current theme.
  const secondaryButton: FFButtonOptions = {
    height: 48,
    color: 'transparent',
    textStyle: override(theme.subtitle2, { color: theme.primaryText, fontWeight: '600' }),
    borderSide: { color: DIVIDER, width: 1 },
    borderRadius: 8,
  };

  return (
    <PageSurface testID="sign-in-page">
      <View style={styles.logo}>
        <Logo />
      </View>
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow}>
            {wrapWithModel(model.lathiComponentModel, <LathiComponentWidget />, rebuild)}
            <Text style={theme.title3} accessibilityRole="header">
              Sign In
            </Text>
          </View>
          <AccountEmailField controller={model.emailAddressController!} testID="sign-in-email" />
          <AccountTextField
            label="Password"
            hint="Enter Password"
            controller={model.passwordController!}
            testID="sign-in-password"
            visibility={{ visible: model.passwordVisibility, toggle: () => model.togglePasswordVisibility() }}
            onSubmit={tapHandler(signIn.run)}
          />
          <AccountLink
            text="Forgot Password?"
            onPress={() => model.forgotPassword(router)}
            testID="sign-in-forgot-password"
            style={styles.forgot}
          />
          <AccentButton text="Sign In" guard={signIn} testID="sign-in-submit" />
          <View style={styles.divider} />
          <Text style={[theme.bodyText1, styles.centred]}>New To Torva?</Text>
          <FFButtonWidget
            text="Create Your Torva Account"
            onPressed={() => model.createAccount(router)}
            options={secondaryButton}
            testID="sign-in-create-account"
          />
          <View style={styles.buttonGap} />
          <FFButtonWidget
            text="Skip Login"
            onPressed={() => model.skipLogin(router)}
            options={secondaryButton}
            testID="sign-in-skip"
          />
        </ScrollView>
      </View>
    </PageSurface>
  );
}

/**
 * The card takes the height left under the logo and scrolls inside itself, so the logo stays in
 * place. The column gap adds to margins and spacers: between the two secondary buttons it is 4 + 8
 * + 4 = 16.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', paddingVertical: 16 },
  card: {
    flex: 1,
    backgroundColor: CARD_COLOR,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  column: { padding: 20, paddingTop: 24, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  forgot: { alignSelf: 'flex-end', marginBottom: 20, paddingVertical: 4 },
  divider: { height: 1, backgroundColor: DIVIDER, marginVertical: 20 },
  centred: { textAlign: 'center', marginBottom: 12 },
  buttonGap: { height: 8 },
});
