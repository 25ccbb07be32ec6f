/**
 * The feedback form that a low rating opens: a text of up to 2000 characters, stored with the
 * rating in the write-only feedback box. A failed write keeps the form open and says so.
 */
import { TextField } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { currentUserReference } from '../auth/accounts/auth_util.ts';
import { doc, setDoc } from '../backend/firestore.ts';
import { createFeedbackRecordData, FeedbackRecord } from '../backend/schema/feedback_record.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { KSButtonWidget } from '../kestro/ks_button_widget.tsx';
import { showSnackBar } from '../kestro/snack_bar.tsx';
import { TextEditingController } from '../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { FeedbackCollectionModel } from './feedback_collection_model.ts';

export const FEEDBACK_TITLE = "Let's Make It Better";
/**
 * One limit for three places: the cut in the change handler, the field's `maxLength` and the
 * counter below it. Changing it here keeps them in step.
 */
export const FEEDBACK_MAX_LENGTH = 2000;
const TIMER_BLUE = '#3E81FF';

/** Stores one feedback document in the sender's name. */
export async function sendFeedback(text: string, rating: number): Promise<void> {
  // `doc` gets a collection and no id, which in Firestore means a new random id: every call adds a
  // document and none overwrites an earlier one. A rejected write passes through to the caller,
  // which `send` relies on to show its alert.
  await setDoc(
    doc(FeedbackRecord.collection()),
    createFeedbackRecordData({
      userRef: currentUserReference(),
      feedbackText: text,
      rating: Number(rating),
      timestamp: new Date(),
    }),
  );
}

/**
 * The text lives in the model's controller and not in React state; typing writes to the
 * controller, whose listener makes the component render again. `send` then reads the controller
 * directly. Only the failure flag is local state.
 */
export function FeedbackCollectionWidget({
  rating,
  onSent,
}: {
  rating: number;
  /**
   * Called only after a successful write, and awaited before the success message is shown.
   */
  onSent: () => Promise<void>;
}) {
  const theme = useKestroTheme();
  const model = createModel(FeedbackCollectionModel, () => new FeedbackCollectionModel());
  // Created during render only if the model has none yet, so later renders keep the same
  // controller and the text typed so far.
  model.textController ??= new TextEditingController();
  const controller = model.textController;
  // The snapshot is a plain string, so React compares it by value and skips a render when a
  // notification leaves the text unchanged. The cleanup must remove the very function that was
  // added, or listeners would pile up.
  const text = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.text,
  );
  const [failed, setFailed] = useState(false);

  const send = async () => {
    // Clears the alert of an earlier attempt, so that one seen after this press belongs to this
    // press.
    setFailed(false);
    try {
      await sendFeedback(controller.text, rating);
    } catch (error) {
      console.log(`Feedback could not be sent: ${String(error)}`);
      setFailed(true);
      // Leaving here skips `onSent` and the success message; the controller is untouched, so the
      // member can send the same text again.
      return;
    }
    // Stands outside the `try`, so the alert speaks only of failed writes. The dialog closes in
    // `onSent`, and the message appears after that.
    await onSent();
    showSnackBar({
      content: <span style={{ color: theme.primaryText }}>Feedback Sent!</span>,
      durationMs: 3000,
      backgroundColor: TIMER_BLUE,
    });
  };

  return (
    <div
      style={{
        maxWidth: 570,
        width: 'calc(100vw - 48px)',
        margin: 24,
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <h2 style={{ ...theme.headlineSmall, margin: 0 }}>{FEEDBACK_TITLE}</h2>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>
        Please share your thoughts below, and I’ll do my best to address them.
      </p>
      <TextField
        autoFocus
        multiline
        minRows={3}
        label="Please share what could be improved..."
        value={text}
        onChange={(event) => {
          // Cuts the value itself, whatever way it got into the field: 2005 characters become the
          // first 2000. `length` and `slice` count UTF-16 units, so an emoji can use up two or
          // more of them.
          controller.text = event.target.value.slice(0, FEEDBACK_MAX_LENGTH);
          model.onUpdate();
        }}
        slotProps={{ htmlInput: { maxLength: FEEDBACK_MAX_LENGTH } }}
        helperText={`${text.length}/${FEEDBACK_MAX_LENGTH}`}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'right', color: theme.secondaryText } }}
      />
      {failed && (
        <p role="alert" style={{ ...theme.bodyMedium, color: theme.error, margin: 0 }}>
          Sending failed. Please try again.
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KSButtonWidget
          text="Send Feedback"
          onPressed={send}
          options={{
            height: 44,
            padding: { top: 0, right: 24, bottom: 0, left: 24 },
            color: TIMER_BLUE,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            borderRadius: { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 },
          }}
        />
      </div>
    </div>
  );
}
