/*
 * Checks who owns a model and who disposes it, using small views whose models count their own
 * calls. `Page` creates a `PageModel`, whose initState creates a `CounterModel`; the `Counter`
 * view either receives that one through `wrapWithModel` or builds its own. The text on screen and
 * the counts show which model was used. The last tests cover validator binding and the
 * localisation delegate without rendering.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FFLocalizationsDelegate } from './localizations';
import { BrevantModel, ModelContext, asValidator, createModel, wrapWithModel } from './model';

class CounterModel extends BrevantModel {
  count = 0;
  inits = 0;
  disposed = 0;
  override initState(): void {
    this.inits++;
  }
  increment(): void {
    this.count++;
    // The model is a plain mutable object, so the new count reaches the screen only because this
    // re-renders the attached views.
    this.rebuild();
  }
  override dispose(): void {
    this.disposed++;
  }
}

class PageModel extends BrevantModel {
  counter!: CounterModel;
  disposed = 0;
  override initState(context: ModelContext): void {
    this.counter = context.createModel(CounterModel, () => new CounterModel());
  }
  override dispose(): void {
    this.disposed++;
    // Calls `dispose` directly: `wrapWithModel` clears `disposeWithView`, so `maybeDispose` would
    // skip a wrapped counter and nobody would dispose it.
    this.counter.dispose();
  }
}

function Counter({ label }: { label: string }) {
  const model = createModel(CounterModel, () => new CounterModel());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={label}
      onPress={() => {
        model.increment();
      }}
    >
      <Text>{`${label}:${model.count}`}</Text>
    </Pressable>
  );
}

const pages: PageModel[] = [];
const lastPage = () => pages[pages.length - 1];

function Page({ showCounter, wrapped, twice }: { showCounter: boolean; wrapped: boolean; twice?: boolean }) {
  const model = createModel(PageModel, () => new PageModel());
  // Hands the page's model to the test. The model stays the same across re-renders, so each
  // mounted page is recorded once.
  useEffect(() => {
    pages.push(model);
  }, [model]);
  // Counts calls of the update callback, not renders of the page. It stays 0 in these tests
  // because `wrapWithModel` leaves `notifyParentOnChange` false.
  const [pageBuilds, setPageBuilds] = useState(0);
  const place = (label: string) =>
    wrapped ? wrapWithModel(model.counter, <Counter label={label} />, () => setPageBuilds((n) => n + 1)) : <Counter label={label} />;
  return (
    <>
      <Text>{`page:${pageBuilds}`}</Text>
      {showCounter && place('first')}
      {showCounter && twice && place('second')}
    </>
  );
}

describe('model ownership', () => {
  test('a wrapped component shares the page model, keeps it across rebuilds and never disposes it', () => {
    const view = render(<Page showCounter wrapped twice />);
    const page = lastPage();
    expect(page.counter.inits).toBe(1);

    fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByText('first:1')).toBeTruthy();
    // The component's own rebuilds do not rebuild the page.
    expect(screen.getByText('page:0')).toBeTruthy();

    // Both counters unmount here, yet the page's model keeps its count of 1. On the next mount it
    // is found in the scope and, being already initialized, does not run initState again.
    view.rerender(<Page showCounter={false} wrapped twice />);
    expect(page.counter.disposed).toBe(0);
    view.rerender(<Page showCounter wrapped twice />);
    expect(screen.getByText('first:1')).toBeTruthy();
    expect(page.counter.inits).toBe(1);

    // The count is 1 and not 3: the two counter views leave the shared model alone, and only the
    // page's model disposes it.
    view.unmount();
    expect(page.disposed).toBe(1);
    expect(page.counter.disposed).toBe(1);
  });

  test('an unwrapped component builds its own model and disposes it when it goes away', () => {
    const view = render(<Page showCounter wrapped={false} />);
    const page = lastPage();
    fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByText('first:1')).toBeTruthy();
    // The page's sub-model was not used.
    expect(page.counter.count).toBe(0);

    // Hiding the counter discards its own model, so showing it again calls the factory and starts
    // from 0.
    view.rerender(<Page showCounter={false} wrapped={false} />);
    view.rerender(<Page showCounter wrapped={false} />);
    expect(screen.getByText('first:0')).toBeTruthy();
    expect(page.counter.disposed).toBe(0);
  });

  test('unmounting an unwrapped component disposes exactly its model', () => {
    const models: CounterModel[] = [];
    function Probe() {
      models.push(createModel(CounterModel, () => new CounterModel()));
      return null;
    }
    const view = render(<Probe />);
    act(() => view.rerender(<Probe />));
    // Two renders gave one distinct model, so the factory's result is kept for as long as the view
    // is mounted.
    expect(new Set(models).size).toBe(1);
    expect(models[0].inits).toBe(1);
    view.unmount();
    expect(models[0].disposed).toBe(1);
  });

  test('the change hook calls the page only when the model asks for it', () => {
    const model = new CounterModel();
    const parent = jest.fn();
    model.setOnUpdate(parent);
    model.onUpdate();
    expect(parent).not.toHaveBeenCalled();
    model.setOnUpdate(parent, true).onUpdate();
    expect(parent).toHaveBeenCalledTimes(1);
  });

  test('maybeDispose follows disposeWithView', () => {
    const model = new CounterModel();
    model.disposeWithView = false;
    model.maybeDispose();
    expect(model.disposed).toBe(0);
    model.disposeWithView = true;
    model.maybeDispose();
    expect(model.disposed).toBe(1);
  });
});

test('asValidator binds the context and passes the message through', () => {
  const validator = jest.fn((ctx: string, text: string | null) => (text ? null : `${ctx}: required`));
  const bound = asValidator(validator, 'form')!;
  expect(bound('')).toBe('form: required');
  expect(bound('x')).toBeNull();
  expect(validator).toHaveBeenLastCalledWith('form', 'x');
  expect(asValidator(undefined, 'form')).toBeUndefined();
});

// An empty country gives "en_", whose trailing underscore is cut to leave "en". With "US" the key
// is "en_US", which is not in the list, so a country makes even English unsupported.
test.each<[string, string | null | undefined, boolean]>([
  ['en', undefined, true],
  ['en', '', true],
  ['en', 'US', false],
  ['fr', undefined, false],
])('the localisation delegate supports %p with country %p: %p', (languageCode, countryCode, supported) => {
  const delegate = new FFLocalizationsDelegate();
  expect(delegate.isSupported({ languageCode, countryCode })).toBe(supported);
  expect(delegate.shouldReload()).toBe(false);
  expect(delegate.load({ languageCode }).languages()).toEqual(['en']);
});
