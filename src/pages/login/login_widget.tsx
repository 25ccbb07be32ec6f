/** The login page: e-mail and password, Google, the password-reset link and registration. */
import { useEffect } from 'react';
import {
  EntryForm,
  EntryPage,
  GradientButton,
  LinkRow,
  OrDivider,
} from '../../components/entry_controls.tsx';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { SignInWithGoogleWidget } from '../../components/google_button.tsx';
import { LogoWidget } from '../../components/logo_widget.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { useMounted } from '../../kestro/use_mounted.ts';
import { LoginModel } from './login_model.ts';

/**
 * Draws the form from the model's plain fields, which React does not watch: a change to an error
 * or to the visibility flag shows only once rebuild has run. Both ways of signing in end with the
 * same move to 'HomeCopy'.
 */
export function LoginWidget() {
  const model = createModel(LoginModel, () => new LoginModel());
  // Filled only when null, so a later render that gets the same model back keeps the controllers
  // and the text typed into them.
  model.emailTextFieldTextController ??= new TextEditingController();
  model.passwordTextFieldTextController ??= new TextEditingController();
  const theme = useKestroTheme();
  const router = useKSRouter();
  const rebuild = useSafeSetState();
  const mounted = useMounted();
  useEffect(() => rebuild(), [rebuild]);

  const email = model.emailTextFieldTextController;
  const password = model.passwordTextFieldTextController;

  const logIn = async () => {
    const valid = model.validate();
    // Runs before the early return, so that new error messages appear after a failed check and old
    // ones vanish after a passed one.
    rebuild();
    if (!valid) return;
    // The text is read inside the callback, when the sign-in starts, and only after both fields
    // were found filled.
    const user = await router.runAuthEvent(() =>
      authManager.signInWithEmail(email.text, password.text),
    );
    // Without a user the page stays as it is. mounted.current is read after the await, so it tells
    // whether the page still stands once the sign-in has ended.
    if (user) await router.goNamedAuth('HomeCopy', mounted.current);
  };

  // Skips validate(): the two text fields play no part here, so an empty form does not hold it
  // back.
  const signInWithGoogle = async () => {
    const user = await router.runAuthEvent(() =>
      authManager.signInWithGoogle({ withOwnHousehold: true }),
    );
    if (user) await router.goNamedAuth('HomeCopy', mounted.current);
  };

  // The logo's wrapper gets rebuild as its update callback, the Google button's an empty one.
  return (
    <EntryPage label="Log in">
      {wrapWithModel(model.logoModel, <LogoWidget />, rebuild)}
      <EntryForm>
        <EntryTextField label="Email" controller={email} errorText={model.emailError} />
        <EntryTextField
          label="Password"
          controller={password}
          visible={model.passwordTextFieldVisibility}
          onToggleVisible={() =>
            rebuild(() => (model.passwordTextFieldVisibility = !model.passwordTextFieldVisibility))
          }
          errorText={model.passwordError}
        />
        <button
          type="button"
          onClick={() => void router.pushNamed('ChangePassword')}
          style={{
            alignSelf: 'flex-end',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: 8,
            ...overrideStyle(theme.bodyMedium, JAKARTA, { color: theme.secondary }),
          }}
        >
          Forgot your password?
        </button>
        <GradientButton text="Log In" onPressed={logIn} submit />
      </EntryForm>
      <OrDivider />
      {wrapWithModel(
        model.signInWithGoogleModel,
        <SignInWithGoogleWidget action={signInWithGoogle} />,
        () => {},
      )}
      <LinkRow
        prompt="Don’t have an account yet? "
        link="Get Started"
        onTap={() =>
          void router.pushNamed('registerOne', {
            extra: new TransitionInfo(true, 'fade', 200).toExtra(),
          })
        }
      />
    </EntryPage>
  );
}
