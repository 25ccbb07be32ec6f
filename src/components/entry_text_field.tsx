/** The outlined text field of the entry pages, with the eye toggle for a password. */
import { IconButton, InputAdornment, TextField } from '@mui/material';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useListenable } from '../kestro/change_notifier.ts';
import type { TextEditingController } from '../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export interface EntryTextFieldProps {
  readonly label: string;
  /**
   * Owns the text; the field keeps no copy, so a change made through the controller from outside
   * shows here too.
   */
  readonly controller: TextEditingController;
  /** Present for a password: whether its text shows in clear. */
  readonly visible?: boolean;
  /**
   * The field does not flip `visible` itself: the caller has to do it here and pass the new value
   * back in.
   */
  readonly onToggleVisible?: () => void;
  /**
   * Null, undefined and an empty string all mean no error: no error colour and no helper line.
   */
  readonly errorText?: string | null;
  readonly autoFocus?: boolean;
  readonly autoComplete?: string;
  /**
   * Applies to plain fields and to a password shown in clear; a hidden password overrides it.
   */
  readonly type?: 'text' | 'email';
  /** The outline while the field is enabled; the theme's primary text colour by default. */
  readonly borderColor?: string;
  readonly fill?: string;
  /** Shown and selectable, not editable. */
  readonly readOnly?: boolean;
  /**
   * Handed to the native input, so it limits what the user enters, not what code sets on the
   * controller.
   */
  readonly maxLength?: number;
}

/**
 * A controlled input around the controller: typing writes to controller.text, the controller
 * notifies, and the field redraws with the new value. Outline colours are set per state, with the
 * focus and error rules after the plain one so that they win over `borderColor`.
 */
export function EntryTextField({
  label,
  controller,
  visible,
  onToggleVisible,
  errorText,
  autoFocus = false,
  autoComplete,
  type = 'text',
  borderColor,
  fill,
  readOnly = false,
  maxLength,
}: EntryTextFieldProps) {
  const theme = useKestroTheme();
  // Without this subscription a keystroke would change the controller but not redraw the input,
  // and the typed character would not stay.
  const text = useListenable(controller, () => controller.text);
  // Tests for presence, not truth: `visible={false}` is a hidden password with its eye button,
  // while leaving the prop out gives a plain field without one.
  const isPassword = visible !== undefined;
  return (
    <TextField
      label={label}
      value={text}
      onChange={(event) => (controller.text = event.target.value)}
      type={isPassword && !visible ? 'password' : type}
      autoFocus={autoFocus}
      autoComplete={autoComplete ?? 'off'}
      error={Boolean(errorText)}
      helperText={errorText || undefined}
      fullWidth
      slotProps={{
        htmlInput: { maxLength },
        input: {
          readOnly,
          endAdornment: isPassword ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={visible ? `Hide ${label}` : `Show ${label}`}
                onClick={onToggleVisible}
                edge="end"
                sx={{ color: theme.primaryText }}
              >
                {visible ? (
                  <VisibilityOutlined sx={{ fontSize: 24 }} />
                ) : (
                  <VisibilityOffOutlined sx={{ fontSize: 24 }} />
                )}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '12px',
          backgroundColor: fill,
          color: theme.primaryText,
          '& fieldset': { borderColor: borderColor ?? theme.primaryText, borderWidth: 2 },
          '&:hover fieldset': { borderColor: borderColor ?? theme.primaryText },
          '&.Mui-focused fieldset': { borderColor: theme.primary },
          '&.Mui-error fieldset': { borderColor: theme.error },
        },
        // The primary text colour: the lighter greys and blues are too faint for a label.
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: theme.primaryText },
        '& .MuiInputLabel-root.Mui-error': { color: theme.error },
      }}
    />
  );
}
