/** A room template on the add-rooms page: tap to choose it, the pencil to give it another name. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, IconButton, TextField } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { DefaultRoomStruct } from '../backend/schema/structs/default_room_struct.ts';
import { useListenable } from '../kestro/change_notifier.ts';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { focusRing, mutedText, roomCardStyle, roomPictureStyle } from './room_card.ts';
import { RoomOptionModel } from './room_option_model.ts';
import { MAX_NAME_LENGTH } from '../backend/write_checks.ts';

export interface RoomOptionProps {
  /**
   * The template: picture, room type and fallback name are read from this prop, while the chosen
   * name is read from the model's entry.
   */
  room: DefaultRoomStruct;
  onAdd: (entry: DefaultRoomStruct) => Promise<void>;
  onRemove: (entry: DefaultRoomStruct) => Promise<void>;
}

/**
 * Selection, editing and the entry live in the model and are changed in place, so a change has to
 * go through `setState` below to be drawn and to reach the page.
 */
export function RoomOptionWidget({ room, onAdd, onRemove }: RoomOptionProps) {
  const model = createModel(RoomOptionModel, () => new RoomOptionModel());
  const theme = useKestroTheme();
  const setStateOnly = useSafeSetState();
  const field = useRef<HTMLInputElement>(null);
  const text = useListenable(model.textController, () => model.textController.text);
  // Every change of the card is a change of the page too.
  const setState = (change?: () => void) => {
    setStateOnly(change);
    model.onUpdate();
  };

  useEffect(() => {
    // The null check keeps an entry the model already holds, along with its name, if this effect
    // runs again.
    if (model.defaultRoom === null) setState(() => (model.defaultRoom = room));
    // The card's own entry is taken once, from its first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the draw because the text field exists only while editing. It depends on
  // `isEditing` alone, so typing does not throw the caret back to the end.
  useEffect(() => {
    const input = field.current;
    if (!model.isEditing || !input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [model.isEditing]);

  const entry = model.defaultRoom;
  // The first draw comes before the effect above has set the entry, so it shows nothing. This
  // return must stay below the hooks, which have to run in the same order on each draw.
  if (entry === null) return null;
  const shownName = entry.locName || 'Room Name';

  // A click beside the field while a selected card is being edited must not deselect the room. The
  // flag changes before the callback is awaited, so the card need not wait for the page's work.
  // Both callbacks get the same entry object.
  const tap = async () => {
    if (model.isSelected && model.isEditing) return;
    if (model.isSelected) {
      setState(() => (model.isSelected = false));
      await onRemove(entry);
    } else {
      setState(() => (model.isSelected = true));
      await onAdd(entry);
    }
  };
  const startEditing = () => {
    setState(() => (model.isEditing = true));
    // Editing starts from the entry's current name. No rename is scheduled here, so keeping the
    // name without typing leaves it as it was.
    model.textController.text = entry.locName;
  };
  const check = () => {
    // A name typed less than 400 ms ago is still waiting: confirmed 100 ms after the last key, it
    // is taken now instead of 300 ms later.
    model.applyPendingRename();
    setState(() => (model.isEditing = false));
  };
  const close = () => {
    // Must come first: a timer left running would write the dropped text into the entry after the
    // field has closed.
    model.cancelPendingRename();
    setState(() => {
      model.isEditing = false;
      model.updateDefaultRoomStruct((r) => (r.locName = room.locName));
    });
  };
  // The field shows each key at once, but the entry's name follows only after a pause. Three keys
  // 100 ms apart give one rename, 400 ms after the third. The bare `setState()` then redraws the
  // card and tells the page, as the entry has already been changed in place.
  const type = (value: string) => {
    model.textController.text = value;
    model.scheduleRename(room.locName, () => setState());
  };
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

  // The name button has no handler of its own: its click, also from Enter or Space, bubbles up to
  // this element and runs `tap`.
  return (
    <div
      role="group"
      aria-label={shownName}
      onClick={() => void tap()}
      style={{ ...roomCardStyle(theme, model.isSelected), minHeight: 100, cursor: 'pointer' }}
    >
      {!model.isEditing && <img src={room.photoURL} alt="" style={roomPictureStyle(theme)} />}
      <div style={{ flex: 1, minWidth: 0, padding: '12px 0' }}>
        {model.isEditing ? (
          <TextField
            inputRef={field}
            label="Room Name"
            placeholder="Edit Room Name..."
            value={text}
            onChange={(event) => type(event.target.value)}
            onClick={stop}
            size="small"
            autoComplete="off"
            sx={{ width: 220, maxWidth: '100%' }}
            slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: MAX_NAME_LENGTH } }}
          />
        ) : (
          <Box
            component="button"
            type="button"
            aria-pressed={model.isSelected}
            sx={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer', ...focusRing }}
          >
            <span
              style={{
                ...overrideStyle(theme.titleMedium, JAKARTA, { fontSize: 16 }),
                display: 'block',
              }}
            >
              {shownName}
            </span>
            <span style={{ ...theme.bodyMedium, color: mutedText(theme), display: 'block' }}>
              {`Room Type: ${room.siteType}`}
            </span>
          </Box>
        )}
      </div>
      {model.isSelected && !model.isEditing && (
        <IconButton
          aria-label={`Rename ${shownName}`}
          onClick={(event) => {
            stop(event);
            startEditing();
          }}
          sx={{ color: theme.primaryText }}
        >
          <EditOutlined />
        </IconButton>
      )}
      {model.isEditing && (
        <div style={{ display: 'flex', alignSelf: 'flex-start', paddingTop: 8 }}>
          <IconButton
            aria-label="Keep the name"
            onClick={(event) => {
              // If this click went on to the card, `tap` would find the room selected and no
              // longer in editing, and would remove it.
              stop(event);
              check();
            }}
            sx={{ color: theme.success }}
          >
            <CheckRounded />
          </IconButton>
          <IconButton
            aria-label="Drop the new name"
            onClick={(event) => {
              stop(event);
              close();
            }}
            sx={{ color: theme.error }}
          >
            <CloseRounded />
          </IconButton>
        </div>
      )}
    </div>
  );
}
