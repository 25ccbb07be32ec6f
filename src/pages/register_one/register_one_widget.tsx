/** Registration, step one: an account by e-mail, Google or as a guest, with its own household. */
import { useEffect, useState } from 'react';
import { currentUser, loggedIn } from '../../auth/accounts/auth_util.ts';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import {
  EntryForm,
  EntryPage,
  GradientButton,
  LogInLinkRow,
  OrDivider,
  OutlinedButton,
} from '../../components/entry_controls.tsx';
import { entrance } from '../../components/entrance_animation.ts';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { SignUpWithGoogleWidget } from '../../components/google_button.tsx';
import { APP_ICON } from '../../components/logo_widget.tsx';
import { animateOnPageLoad } from '../../kestro/animations.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { useMounted } from '../../kestro/use_mounted.ts';
import { doc } from '../../backend/firestore.ts';
import { ensureOwnHousehold } from '../../backend/own_household.ts';
import { RegisterOneModel } from './register_one_model.ts';

const PASSWORDS_DIFFER = "Passwords don't match!";

/**
 * The e-mail, Google and guest buttons all end in register and differ only in the sign-in they
 * pass and the values handed to ensureOwnHousehold. The form flags live on the model rather than
 * in React state, so a change to one has to go through rebuild to be drawn.
 */
export function RegisterOneWidget() {
  const model = createModel(RegisterOneModel, () => new RegisterOneModel());
  // Assigned only while still null, so later renders keep the same controllers and with them the
  // typed text.
  model.emailTextController ??= new TextEditingController();
  model.passwordTextController ??= new TextEditingController();
  model.confirmPasswordTextController ??= new TextEditingController();
  const theme = useKestroTheme();
  const router = useKSRouter();
  const rebuild = useSafeSetState();
  const mounted = useMounted();
  // The initializer function runs on the first render alone, so every later render passes the same
  // animation object.
  const [iconAnimation] = useState(() => entrance({ rise: 50, from: 0.3 }));
  // One extra render after mounting; the effect runs again only if rebuild itself changes
  // identity.
  useEffect(() => rebuild(), [rebuild]);

  const email = model.emailTextController;
  const password = model.passwordTextController;
  const confirmPassword = model.confirmPasswordTextController;

  // Runs a sign-in with the pending address held. The variable user is declared outside the try so
  // that the finally block can tell success from failure: it is still null both when signIn throws
  // and when it resolves to null.
  const signInHoldingRedirect = async (signIn: () => Promise<BaseAuthUser | null>) => {
    router.holdRedirectLocation();
    let user: BaseAuthUser | null = null;
    try {
      user = await router.runAuthEvent(signIn);
      return user;
    } finally {
      // After a success the hold stays in place, and saving step two releases it. After a failure
      // it is dropped here, and a thrown error still reaches the caller.
      if (!user) router.releaseRedirectLocation();
    }
  };

  /**
   * Gives the signed-in user their own household, then step two. Someone still signed in from
   * a try whose household was not written goes on with that account rather than a second one.
   * An address waiting for the sign-in (an invitation link) is held until step two is done.
   */
  const register = async (
    signIn: () => Promise<BaseAuthUser | null>,
    values: Parameters<typeof ensureOwnHousehold>[1],
  ) => {
    // This applies whichever button is pressed: if the e-mail account was made but its household
    // failed, pressing Google or guest next also goes on with that e-mail account, and signIn is
    // never called.
    const user = loggedIn() && currentUser ? currentUser : await signInHoldingRedirect(signIn);
    // A sign-in that yields no user ends here without a message from this page. An empty uid stops
    // too, since the path below would name no document.
    if (!user?.uid) return;
    // Awaited before leaving the page: if it rejects, step two is not opened, and the next press
    // comes back to this call with the account already signed in.
    await ensureOwnHousehold(doc(`Users/${user.uid}`), values);
    // The mounted flag is read here, after the awaits, so it tells whether the page still exists
    // now and not whether it did when the button was pressed.
    await router.pushNamedAuth(
      'registerTwo',
      mounted.current,
      new TransitionInfo(true, 'fade', 300).toExtra(),
    );
    rebuild();
  };

  const continueWithEmail = async () => {
    // Checked before the sign-in step, which must not start for a typing slip.
    if (password.text !== confirmPassword.text) {
      showSnackBar({ content: PASSWORDS_DIFFER });
      return;
    }
    // The sign-in is passed as a function, not started here, so that register can skip it for a
    // signed-in user and otherwise begin it only once the address is held.
    await register(() => authManager.createAccountWithEmail(email.text, password.text), {
      // The account's own form of the address.
      email: email.text.trim(),
      createdTime: new Date(),
      receiveNotifications: true,
    });
  };

  // Neither this nor the guest path has a typed address, so they give no email or createdTime.
  const signUpWithGoogle = () =>
    register(() => authManager.signInWithGoogle(), { receiveNotifications: true });
  const continueAsGuest = () =>
    register(() => authManager.signInAnonymously(), { receiveNotifications: true });

  // Returns a handler bound to one flag, so each password field is shown or hidden independently
  // of the other.
  const flip = (key: 'passwordVisibility' | 'confirmPasswordVisibility') => () =>
    rebuild(() => (model[key] = !model[key]));

  // Pressing "Sign up with email" swaps that button for the form, and nothing on this page swaps
  // it back.
  return (
    <EntryPage label="Create an account">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {animateOnPageLoad(
          <img
            src={APP_ICON}
            alt=""
            width={100}
            height={100}
            style={{ display: 'block', borderRadius: 16 }}
          />,
          iconAnimation,
        )}
      </div>
      <h1 style={{ ...overrideStyle(theme.displaySmall, JAKARTA, { fontSize: 32 }), margin: 0 }}>
        Create an account
      </h1>
      <p style={{ ...overrideStyle(theme.labelMedium, JAKARTA, { fontSize: 14 }), margin: 0 }}>
        Let&apos;s get productive! Sign up to begin.
      </p>
      {wrapWithModel(
        model.signUpWithGoogleModel,
        <SignUpWithGoogleWidget action={signUpWithGoogle} />,
        () => {},
      )}
      {model.showEmailForm ? (
        <EntryForm>
          <EntryTextField label="Email" controller={email} autoFocus />
          <EntryTextField
            label="Password"
            controller={password}
            visible={model.passwordVisibility}
            onToggleVisible={flip('passwordVisibility')}
            autoComplete="new-password"
          />
          <EntryTextField
            label="Confirm Password"
            controller={confirmPassword}
            visible={model.confirmPasswordVisibility}
            onToggleVisible={flip('confirmPasswordVisibility')}
            autoComplete="new-password"
          />
          <GradientButton text="Continue" onPressed={continueWithEmail} submit />
        </EntryForm>
      ) : (
        <GradientButton
          text="Sign up with email"
          onPressed={() => rebuild(() => (model.showEmailForm = true))}
        />
      )}
      <OrDivider />
      <OutlinedButton text="Continue as Guest" onPressed={continueAsGuest} />
      <LogInLinkRow prompt="Already have an account? " />
    </EntryPage>
  );
}
