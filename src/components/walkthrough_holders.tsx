/**
 * The invisible holders that the home page places at the controls the tutorial explains. Each
 * one looks once, after its first frame, whether its card is due, opens it at itself, and when
 * the card has closed tells the home page, which then places the next step's holder.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useKSAppState, type KSAppState } from '../app_state.ts';
import type { KestroModel } from '../kestro/kestro_model.ts';
import { createModel, useSafeSetState } from '../kestro/model_hooks.tsx';
import { showDialog, type DialogRequest } from '../kestro/nav/dialog_host.tsx';
import { Walkthrough0Widget } from './walkthrough0_widget.tsx';
import { Walkthrough1Widget } from './walkthrough1_widget.tsx';
import { Walkthrough2Widget } from './walkthrough2_widget.tsx';
import { Walkthrough3Widget } from './walkthrough3_widget.tsx';
import {
  DialogHolderWalkthrough2Model,
  DialogHolderWalkthrough3Model,
  InitHolderWalkthrough0Model,
  InitHolderWalkthrough1Model,
} from './walkthrough_models.ts';

interface HolderProps {
  readonly model: KestroModel;
  /** Which step's holder this is, for finding it on the page. */
  readonly step: number;
  readonly isDue: (appState: KSAppState) => boolean;
  readonly dialog: (holder: Element) => DialogRequest;
}

function TutorialHolder({ model, step, isDue, dialog }: HolderProps) {
  const appState = useKSAppState();
  const box = useRef<HTMLDivElement>(null);
  const looked = useRef(false);
  const inPlace = useRef(false);
  const rebuild = useSafeSetState();
  useEffect(() => {
    inPlace.current = true;
    return () => {
      inPlace.current = false;
    };
  }, []);
  useEffect(() => {
    // Only a new holder looks: rebuilds of this one never open the card again.
    if (looked.current) return;
    looked.current = true;
    const holder = box.current;
    // A page under another one (the root home page under a pushed one) opens nothing: it
    // would show a second card of the same step.
    if (!holder || holder.closest('[inert]') || !isDue(appState)) return;
    void showDialog(dialog(holder)).then(() => {
      if (!inPlace.current) return;
      rebuild();
      model.onUpdate();
    });
  });
  // Holders sit over the controls they point at, so a tap must pass through them.
  return (
    <div
      ref={box}
      aria-hidden="true"
      data-tutorial-holder={step}
      style={{ width: 1, height: 1, pointerEvents: 'none' }}
    />
  );
}

function cardDialog(content: ReactNode, label: string, anchor?: Element): DialogRequest {
  return { content, label, anchor, placement: anchor ? 'free' : 'center' };
}

export function InitHolderWalkthrough0Widget({ allowPopups }: { allowPopups: boolean }) {
  const model = createModel(InitHolderWalkthrough0Model, () => new InitHolderWalkthrough0Model());
  return (
    <TutorialHolder
      model={model}
      step={0}
      isDue={(state) => state.walkthroughIndex === 0 && !state.userOnboarded && allowPopups}
      dialog={() => cardDialog(<Walkthrough0Widget />, 'Welcome to Vorlane!')}
    />
  );
}

export function InitHolderWalkthrough1Widget() {
  const model = createModel(InitHolderWalkthrough1Model, () => new InitHolderWalkthrough1Model());
  return (
    <TutorialHolder
      model={model}
      step={1}
      isDue={(state) => !state.userOnboarded}
      dialog={(holder) => cardDialog(<Walkthrough1Widget />, 'Add Chores Here', holder)}
    />
  );
}

export function DialogHolderWalkthrough2Widget() {
  const model = createModel(
    DialogHolderWalkthrough2Model,
    () => new DialogHolderWalkthrough2Model(),
  );
  return (
    <TutorialHolder
      model={model}
      step={2}
      isDue={(state) => state.walkthroughIndex === 2 && !state.userOnboarded}
      dialog={(holder) => cardDialog(<Walkthrough2Widget />, 'Chore Timer', holder)}
    />
  );
}

export function DialogHolderWalkthrough3Widget() {
  const model = createModel(
    DialogHolderWalkthrough3Model,
    () => new DialogHolderWalkthrough3Model(),
  );
  return (
    <TutorialHolder
      model={model}
      step={3}
      isDue={(state) => state.walkthroughIndex === 3 && !state.userOnboarded}
      dialog={(holder) => cardDialog(<Walkthrough3Widget />, 'Chore List', holder)}
    />
  );
}

/**
 * Starts a tutorial run on a home page opened for one: the step goes back to 0 when the page is
 * made, before it places any holder. Doing it later could pull the tour back from a card that
 * is already open.
 */
export function startTutorialRun(appState: KSAppState, allowPopups: boolean): void {
  if (allowPopups) appState.walkthroughIndex = 0;
}
