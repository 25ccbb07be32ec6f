/** The Google sign-in and sign-up buttons: the Google mark and a label in an outlined box. */
import { createModel } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { buttonLabel, noTapHighlight } from './entry_button_styles.ts';
import { LoadingActionButton } from './loading_action_button.tsx';
import { SignInWithGoogleModel, SignUpWithGoogleModel } from './loading_button_model.ts';

/**
 * The leading slash resolves the path from the site's root, whatever route the page is on.
 */
export const GOOGLE_MARK = '/assets/images/google-logo-icon-PNG-Transparent-Background.svg';

/**
 * The common look of both buttons. The label is handed over twice: as plain text for
 * `LoadingActionButton`, and drawn beside the mark in `labelRow`. The image has an empty `alt`
 * because the words next to it already say what the button does, so a screen reader skips it.
 */
function GoogleButton({
  model,
  action,
  label,
}: {
  /**
   * Passed in and not created here, so that each exported widget can register its own model class.
   */
  model: SignInWithGoogleModel | SignUpWithGoogleModel;
  /**
   * The button counts as busy until this promise settles, so it should cover the whole sign-in and
   * not just its start.
   */
  action: () => Promise<void>;
  label: string;
}) {
  const theme = useKestroTheme();
  return (
    <LoadingActionButton
      model={model}
      action={action}
      label={label}
      boxStyle={{
        ...noTapHighlight,
        width: '100%',
        height: 50,
        backgroundColor: theme.secondaryBackground,
        border: `1px solid ${theme.primaryText}`,
        borderRadius: 20,
      }}
      labelRow={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img
            src={GOOGLE_MARK}
            alt=""
            width={22}
            height={22}
            style={{ borderRadius: '50%', objectFit: 'contain' }}
          />
          <span style={buttonLabel(theme, theme.primaryText)}>{label}</span>
        </span>
      }
    />
  );
}

/**
 * Differs from the sign-up button only in its model class and label; what happens on a tap is up
 * to `action`.
 */
export function SignInWithGoogleWidget({ action }: { action: () => Promise<void> }) {
  const model = createModel(SignInWithGoogleModel, () => new SignInWithGoogleModel());
  return <GoogleButton model={model} action={action} label="Sign in with Google" />;
}

export function SignUpWithGoogleWidget({ action }: { action: () => Promise<void> }) {
  const model = createModel(SignUpWithGoogleModel, () => new SignUpWithGoogleModel());
  return <GoogleButton model={model} action={action} label="Sign up with Google" />;
}
