/** The bottom sheet's view: a drawer with the picture sources. */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import type { SheetRequest } from './media_source_sheet.tsx';
import { useBackDismiss } from './nav/use_back_dismiss.ts';

/**
 * The inner quotes keep the spaced family name together as one CSS name. The weights used with it
 * here, 500 and 600, are both among those `fonts.ts` bundles.
 */
const JAKARTA = '"Plus Jakarta Sans", sans-serif';

/**
 * One full-width row of the sheet. It takes only the colours from `request`; the answer itself is
 * left to `onChoose`.
 */
function SourceOption({
  label,
  onChoose,
  request,
}: {
  label: string;
  /**
   * Has to answer the request, since a press on the row does not close the sheet by itself.
   */
  onChoose: () => void;
  request: SheetRequest;
}) {
  return (
    <ButtonBase
      onClick={onChoose}
      sx={{
        width: '100%',
        py: 1.5,
        backgroundColor: request.backgroundColor,
        color: request.textColor,
        fontFamily: JAKARTA,
        fontWeight: 600,
        fontSize: 20,
        justifyContent: 'center',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The sheet of the host's request; closed without one. */
export default function MediaSourceSheet({ request }: { request: SheetRequest | null }) {
  // Answering null settles the caller's promise and clears the host's request, which closes the
  // drawer. Without a request it does nothing, and after a choice a late call changes nothing,
  // because a promise settles only once.
  const dismiss = () => request?.answer(null);
  // Called on every render, even with no request, because hooks must keep their order; the first
  // argument turns it on and off.
  useBackDismiss(request !== null, dismiss);
  return (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={dismiss}
      slotProps={{
        paper: {
          sx: { backgroundColor: request?.backgroundColor },
          'aria-labelledby': 'media-source-title',
          role: 'dialog',
        },
      }}
    >
      {request && (
        <div style={{ paddingTop: 8, paddingBottom: 10 }}>
          <h2
            id="media-source-title"
            style={{
              margin: '0 0 12px',
              textAlign: 'center',
              fontFamily: JAKARTA,
              fontWeight: 500,
              fontSize: 20,
              color: request.textColor,
              opacity: 0.65,
            }}
          >
            Choose Source
          </h2>
          <Divider />
          <SourceOption
            label="Gallery"
            request={request}
            onChoose={() => request.answer('photoGallery')}
          />
          <Divider />
          <SourceOption
            label="Camera"
            request={request}
            onChoose={() => request.answer('camera')}
          />
          <Divider />
        </div>
      )}
    </Drawer>
  );
}
