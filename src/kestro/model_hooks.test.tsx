/*
 * Renders small views around a counting model to check who builds, shares, updates and disposes
 * it. A view takes its model from createModel, either its own or one that wrapWithModel hands
 * down, and a change travels from the child's rebuild to the model and on to the owner's callback.
 * The last group covers models held by key, where a key left out of one round of requests loses
 * its model. Disposal happens in a microtask and dropping of keys after a timer, so the tests must
 * let these run before they look at the result.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KestroDynamicModels, KestroModel } from './kestro_model';
import { createModel, useModelRebuild, wrapWithModel } from './model_hooks';

/**
 * Records its own lifecycle, so a test can tell how often initState ran and whether dispose was
 * reached.
 */
class CounterModel extends KestroModel {
  count = 0;
  initCalls = 0;
  disposed = false;
  override initState(): void {
    this.initCalls++;
  }
  override dispose(): void {
    this.disposed = true;
  }
}

/** A component that keeps its count in its model and reports its changes. */
function Counter({ label }: { label: string }) {
  const model = createModel(CounterModel, () => new CounterModel());
  const rebuild = useModelRebuild(model);
  // The count is changed inside rebuild, so the button shows the new number and the model's owner
  // is told afterwards.
  return (
    <button onClick={() => rebuild(() => model.count++)}>
      {label} {model.count}
    </button>
  );
}

/** Flushes the microtask that disposes a model after its view goes. */
const settle = () => act(() => Promise.resolve());

// Some tests below install fake timers; left in place, they would stall later tests that wait on a
// real timeout.
afterEach(() => vi.useRealTimers());

describe('createModel', () => {
  it('makes one model per view, runs initState once under StrictMode and disposes it on unmount', async () => {
    const builder = vi.fn(() => new CounterModel());
    let seen: CounterModel | undefined;
    function View() {
      seen = createModel(CounterModel, builder);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // StrictMode unmounts and remounts the view at once, which queues a disposal check. By the
    // time the check runs here the use count is back at 1, so the model must survive.
    await settle();
    expect(seen?.initCalls).toBe(1);
    expect(seen?.disposed).toBe(false);
    unmount();
    // Unmounting takes the use count from 1 to 0, but the disposal itself waits in a microtask;
    // without this line the flag would be read too early.
    await settle();
    expect(seen?.disposed).toBe(true);
  });

  it('uses the model handed down by an ancestor without calling its builder', async () => {
    const parentModel = new CounterModel();
    const builder = vi.fn(() => new CounterModel());
    const seen: CounterModel[] = [];
    function View() {
      seen.push(createModel(CounterModel, builder));
      return null;
    }
    function Parent({ showSecond }: { showSecond: boolean }) {
      return (
        <>
          {wrapWithModel(parentModel, <View />, () => {})}
          {showSecond && wrapWithModel(parentModel, <View />, () => {})}
        </>
      );
    }
    const { rerender, unmount } = render(
      <StrictMode>
        <Parent showSecond={false} />
      </StrictMode>,
    );
    // The second view joins in a later render and calls init on a model that is already
    // initialised, which is why initCalls must still be 1 below.
    rerender(
      <StrictMode>
        <Parent showSecond />
      </StrictMode>,
    );
    unmount();
    await settle();
    expect(builder).not.toHaveBeenCalled();
    // The set folds equal references together, so a single member means that both views got the
    // same object in all their renders.
    expect(new Set(seen)).toEqual(new Set([parentModel]));
    expect(parentModel.initCalls).toBe(1);
    // The parent owns it: the views going away leave it alone.
    expect(parentModel.disposed).toBe(false);
  });

  it('looks a handed-down model up by its own class only', () => {
    // A subclass is the telling case: models are handed down under their exact constructor, so a
    // lookup of CounterModel misses an OtherModel and the view builds its own.
    class OtherModel extends CounterModel {}
    const other = new OtherModel();
    let seen: CounterModel | undefined;
    function View() {
      seen = createModel(CounterModel, () => new CounterModel());
      return null;
    }
    render(<>{wrapWithModel(other, <View />, () => {})}</>);
    // An OtherModel would also pass the instance check below, so this identity check is what
    // proves that it was not used.
    expect(seen).not.toBe(other);
    expect(seen).toBeInstanceOf(CounterModel);
  });
});

describe('updates to the owner', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a child change with updateOnChange %s calls the owner %i times',
    async (updateOnChange, calls) => {
      const model = new CounterModel();
      const onUpdate = vi.fn();
      render(<>{wrapWithModel(model, <Counter label="Tap" />, onUpdate, updateOnChange)}</>);
      await userEvent.click(screen.getByRole('button'));
      // The child shows its own change in both cases; the flag decides just whether the owner
      // hears of it.
      expect(screen.getByRole('button')).toHaveTextContent('Tap 1');
      expect(onUpdate).toHaveBeenCalledTimes(calls);
    },
  );

  it('updatePage runs the change and calls the owner whatever updateOnChange says', () => {
    const model = new CounterModel();
    // The expectation sits inside the callback to prove the order: the change to 5 is already made
    // when the owner is called.
    const owner = vi.fn(() => expect(model.count).toBe(5));
    model.setOnUpdate(owner, false);
    model.onUpdate();
    expect(owner).not.toHaveBeenCalled();
    model.updatePage(() => (model.count = 5));
    expect(owner).toHaveBeenCalledTimes(1);
  });

  it('a parent rebuilds from the update callback and sees the child state', async () => {
    function Parent() {
      // State keeps one model across the parent's rebuilds; a new one in each render would put the
      // count back to 0.
      const [model] = useState(() => new CounterModel());
      // The tick's value is not read. Raising it merely makes the parent render again and read
      // model.count afresh.
      const [, setTick] = useState(0);
      return (
        <>
          <p>Parent sees {model.count}</p>
          {wrapWithModel(model, <Counter label="Child" />, () => setTick((t) => t + 1), true)}
        </>
      );
    }
    render(<Parent />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByText('Parent sees 1')).toBeInTheDocument();
  });
});

describe('KestroDynamicModels', () => {
  it('drops the models of keys missing from a frame and builds them anew when asked again', () => {
    vi.useFakeTimers();
    const models = new KestroDynamicModels(() => new CounterModel());
    // One frame asks for the given keys in order and then runs the pending timers, after which the
    // keys not asked for are gone.
    const frame = (keys: string[]) => {
      const got = keys.map((key, i) => models.getModel(key, i));
      vi.runAllTimers();
      return got;
    };
    const [a, b] = frame(['a', 'b', 'c']);
    // Marks the first model of "b". The next frame asks for "a" and "c" alone, so this model is
    // dropped, and the one built later starts at 0 instead of 7.
    b!.count = 7;
    const [a2] = frame(['a', 'c']);
    expect(a2).toBe(a);
    expect(models.getValueForKey('b', (m) => m.count)).toBeUndefined();
    const [b2] = frame(['b']);
    expect(b2).not.toBe(b);
    expect(b2!.count).toBe(0);
  });

  it('leaves a handed-down model undisposed when dropped, and dispose() disposes every held one', () => {
    vi.useFakeTimers();
    const models = new KestroDynamicModels(() => new CounterModel());
    const dropped = models.getModel('x', 0);
    // Marks the model as owned by a parent, as wrapWithModel does, so that being dropped does not
    // dispose it.
    dropped.handDown();
    const kept = models.getModel('y', 1);
    kept.handDown();
    vi.runAllTimers();
    // Asking for "y" alone leaves "x" out of this frame, so "x" is dropped while "y" stays held
    // until dispose().
    models.getModel('y', 0);
    vi.runAllTimers();
    expect(dropped.disposed).toBe(false);
    models.dispose();
    expect(kept.disposed).toBe(true);
  });

  it('does not call getValue for a key never requested', () => {
    const getValue = vi.fn();
    expect(
      new KestroDynamicModels(() => new CounterModel()).getValueForKey('none', getValue),
    ).toBeUndefined();
    // A bare mock also returns undefined, so the result above could not show by itself that the
    // callback was skipped.
    expect(getValue).not.toHaveBeenCalled();
  });

  it('gives an item a fresh model after a render of the list without its key', async () => {
    const page = new KestroDynamicModels(() => new CounterModel());
    function List({ keys }: { keys: string[] }) {
      return (
        <>
          {keys.map((key, i) => (
            <div key={key}>
              {wrapWithModel(page.getModel(key, i), <Counter label={key} />, () => {})}
            </div>
          ))}
        </>
      );
    }
    const { rerender } = render(<List keys={['a', 'b']} />);
    await userEvent.click(screen.getByRole('button', { name: 'b 0' }));
    rerender(<List keys={['a']} />);
    // Lets a real timer pass so that the render without "b" counts as a finished frame; the next
    // render would otherwise find the old model with its count of 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    rerender(<List keys={['a', 'b']} />);
    // The name pattern matches "b" with whatever count, so a kept model would fail on the text "b
    // 1" and not on a missing button.
    expect(screen.getByRole('button', { name: /^b/ })).toHaveTextContent('b 0');
  });
});
