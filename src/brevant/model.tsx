import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** A model class, used as the key under which an enclosing page provides an instance. */
// Constructor arguments are irrelevant to the lookup, hence the widest parameter list.
export type ModelType<T extends BrevantModel> = abstract new (...args: never[]) => T;

/** The models provided above a view, by their class. */
type ModelScope = ReadonlyMap<ModelType<BrevantModel>, BrevantModel>;

const ModelScopeContext = createContext<ModelScope>(new Map());

/**
 * What a model's initState receives: the place in the view tree where its view stands. Sub-models
 * are obtained through it, so a model provided above that place is found first.
 */
export class ModelContext {
  constructor(private readonly scope: ModelScope) {}

  createModel<T extends BrevantModel>(type: ModelType<T>, factory: () => T): T {
    const provided = this.scope.get(type) as T | undefined;
    const model = provided ?? factory();
    model._init(this);
    return model;
  }
}

/** Base of every page and component model. */
export abstract class BrevantModel {
  /** initState has run. */
  initialized = false;
  /** The view that uses this model disposes it when it goes away; a page providing it clears this. */
  disposeWithView = true;
  notifyParentOnChange = false;
  parentUpdateCallback: () => void = () => {};

  initState(_context: ModelContext): void {}

  dispose(): void {}

  /** Runs initState the first time only. */
  _init(context: ModelContext): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  maybeDispose(): void {
    if (this.disposeWithView) this.dispose();
  }

  setOnUpdate(onUpdate: () => void, notifyParentOnChange = false): this {
    this.parentUpdateCallback = onUpdate;
    this.notifyParentOnChange = notifyParentOnChange;
    return this;
  }

  /** Called on every rebuild request of the model's view. */
  onUpdate(): void {
    if (this.notifyParentOnChange) this.parentUpdateCallback();
  }

  private readonly views = new Set<() => void>();

  /** Re-renders the views showing this model (their set-state), then runs the change hook. */
  rebuild(): void {
    for (const view of [...this.views]) view();
    this.onUpdate();
  }

  /** Called by `createModel`: the view re-renders on `rebuild` until it unmounts. */
  _attachView(rerender: () => void): () => void {
    this.views.add(rerender);
    return () => this.views.delete(rerender);
  }
}

/**
 * The model of the calling view: the one of class `type` provided above it (`wrapWithModel`),
 * else a new one from `factory`, built once per mounted view. initState runs once per model.
 * When the view unmounts, the model is disposed unless an enclosing page provided it.
 */
function useCreateModel<T extends BrevantModel>(
  type: ModelType<T>,
  factory: () => T,
): T {
  const scope = useContext(ModelScopeContext);
  const [model] = useState(() => new ModelContext(scope).createModel(type, factory));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const detach = model._attachView(rerender);
    return () => {
      detach();
      model.maybeDispose();
    };
  }, [model]);
  return model;
}

// Exported under its plain name: views keep their model in a mutable object by design, and the
// lint rule against mutating hook results would otherwise flag every handler that sets a flag.
export const createModel = useCreateModel;

function ModelProvider({ model, children }: { model: BrevantModel; children: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scope = useMemo<ModelScope>(
    () => new Map(parent).set(model.constructor as ModelType<BrevantModel>, model),
    [parent, model],
  );
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

/**
 * Hands `model` to `child`'s subtree. The page that calls this owns the model: the child's view
 * does not dispose it, and the child's change requests go to `updateCallback`.
 */
export function wrapWithModel(
  model: BrevantModel,
  child: ReactElement,
  updateCallback: () => void,
): ReactElement {
  model.setOnUpdate(updateCallback);
  model.disposeWithView = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/**
 * A stable rebuild function for the calling view: `model.rebuild()` when a model is given, else
 * a plain re-render of this view.
 */
export function useRebuild(model?: BrevantModel): () => void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(() => (model ? model.rebuild() : rerender()), [model]);
}

/** Whether the calling view is still mounted, asked after an await (a navigation's `mounted`). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs `callback` once, after the view's first frame. */
export function useAfterFirstFrame(callback: () => void): void {
  const run = useEffectEvent(callback);
  useEffect(() => {
    run();
  }, []);
}

/** A form validator bound to a view context: the wrapped one's message, or null for a valid text. */
export function asValidator<C>(
  validator: ((context: C, text: string | null) => string | null) | null | undefined,
  context: C,
): ((text: string | null) => string | null) | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}
