import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useKSAppState } from '../../app_state.ts';
import { showUpdatePromptIfDue } from '../../components/update_app_component_widget.tsx';
import {
  DialogHolderWalkthrough2Widget,
  DialogHolderWalkthrough3Widget,
  InitHolderWalkthrough0Widget,
  InitHolderWalkthrough1Widget,
  startTutorialRun,
} from '../../components/walkthrough_holders.tsx';
import {
  DialogHolderWalkthrough2Model,
  DialogHolderWalkthrough3Model,
  InitHolderWalkthrough0Model,
  InitHolderWalkthrough1Model,
} from '../../components/walkthrough_models.ts';
import type { KestroModel } from '../../kestro/kestro_model.ts';
import { packageInfo } from '../../custom_code/actions/package_info.ts';
import { useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { useIsInactiveRootPage } from '../../kestro/nav/root_page_context.tsx';
import type { DocumentReference } from '../../backend/firestore.ts';
import { getRemoteConfigString } from '../../remote_config.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface HomeCopyWidgetProps {
  readonly trashed: boolean;
  readonly toDeleteRef: DocumentReference | undefined;
  readonly toDecrementSite: DocumentReference | undefined;
  readonly allowPopups: boolean;
}

/** Centres a holder on the control it explains. */
const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
};

/**
 * The home page. A placeholder until the page is built; it already places the tutorial holders
 * at its add button, timer toggle and tab area, and opens the update prompt.
 */
export function HomeCopyWidget(props: HomeCopyWidgetProps) {
  const appState = useKSAppState();
  const router = useKSRouter();
  const inactive = useIsInactiveRootPage();
  const rebuild = useSafeSetState();
  const [models] = useState(() => {
    startTutorialRun(appState, props.allowPopups);
    return {
      holder0: new InitHolderWalkthrough0Model(),
      holder1: new InitHolderWalkthrough1Model(),
      holder2: new DialogHolderWalkthrough2Model(),
      holder3: new DialogHolderWalkthrough3Model(),
    };
  });
  const loaded = useRef(false);
  useEffect(() => {
    // Once, after the first frame.
    if (loaded.current || inactive) return;
    loaded.current = true;
    void packageInfo()
      .then((installed) => showUpdatePromptIfDue(appState, getRemoteConfigString(), installed))
      .then((shown) => shown && rebuild());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const step = appState.walkthroughIndex;
  const holder = (
    model: KestroModel,
    view: ReactNode,
    report: boolean,
    at: CSSProperties = centred,
  ) => wrapWithModel(model, <div style={at}>{view}</div>, () => rebuild(), report);
  return (
    <PagePlaceholder name="HomeCopyWidget" params={props}>
      <div
        aria-label="Chores"
        role="group"
        style={{ position: 'relative', height: 240, margin: '16px 0', border: '1px dashed' }}
      >
        {step === 3 &&
          holder(models.holder3, <DialogHolderWalkthrough3Widget />, false, {
            position: 'absolute',
            left: '12.5%',
            top: '7.5%',
          })}
        <div
          role="img"
          aria-label="Chore timer"
          style={{ position: 'absolute', left: 0, top: 0, width: 34, height: 34 }}
        >
          <TimerOutlined sx={{ width: 34, height: 34 }} />
          {step === 2 && holder(models.holder2, <DialogHolderWalkthrough2Widget />, true)}
        </div>
      </div>
      <div style={{ position: 'fixed', right: 16, bottom: 96, width: 55, height: 55 }}>
        <button
          type="button"
          aria-label="Add"
          onClick={() => void router.pushNamed('SelectSiteForTask')}
          style={{ width: 55, height: 55, borderRadius: '50%' }}
        >
          <Add />
        </button>
        {step === 1 && holder(models.holder1, <InitHolderWalkthrough1Widget />, true)}
        {holder(
          models.holder0,
          <InitHolderWalkthrough0Widget allowPopups={props.allowPopups} />,
          true,
        )}
      </div>
    </PagePlaceholder>
  );
}
