/** "Send Link": runs its host's password-reset request. */
import { createModel } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { BLUE_GRADIENT, buttonLabel, noTapHighlight } from './entry_button_styles.ts';
import { LoadingActionButton } from './loading_action_button.tsx';
import { ResetPasswordButtonModel } from './loading_button_model.ts';

/**
 * Supplies the model, the action and the look, and leaves the press itself to
 * `LoadingActionButton`. The wording is given twice, as plain text in `label` and as the styled
 * span in `labelRow`, so a change of wording has to touch both.
 */
export function ResetPasswordButtonWidget({ action }: { action: () => Promise<void> }) {
  const theme = useKestroTheme();
  const model = createModel(ResetPasswordButtonModel, () => new ResetPasswordButtonModel());
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <LoadingActionButton
        model={model}
        action={action}
        submit
        label="Send Link"
        boxStyle={{
          ...noTapHighlight,
          width: 200,
          height: 50,
          border: 'none',
          borderRadius: 20,
          background: BLUE_GRADIENT,
        }}
        labelRow={<span style={buttonLabel(theme, theme.white)}>Send Link</span>}
      />
    </div>
  );
}
