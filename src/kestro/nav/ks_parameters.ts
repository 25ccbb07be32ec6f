/** Typed access to a routed page's parameters, over plain route inputs so it needs no router. */
import { deserializeParam, type ParamType, type ParamValues } from './serialization_util.ts';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** What the router knows of the current match. */
export interface RouteParamsState {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** The navigation's extra data (the location state). */
  readonly extra?: unknown;
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KSParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouteParamsState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.state.extra) ? { ...this.state.extra } : {};
  }

  /** Path parameters, then query parameters, then the extra map; later ones win. */
  get allParams(): Record<string, unknown> {
    return {
      ...this.state.pathParameters,
      ...this.state.queryParameters,
      ...this.extraMap,
    };
  }

  /** A navigation that carries only a page transition counts as without parameters. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && Object.hasOwn(this.extraMap, TRANSITION_INFO_KEY));
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Runs every loader at once; true when each gave a value. */
  async completeFutures(): Promise<boolean> {
    const loads = Object.entries(this.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        try {
          const loaded = await (this.asyncParams[name] as AsyncParamLoader)(value as string);
          if (loaded === null || loaded === undefined) return false;
          this.futureParamValues.set(name, loaded);
          return true;
        } catch {
          return false;
        }
      });
    try {
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<K extends ParamType>(
    name: string,
    kind: K,
    isList?: false,
    collectionNamePath?: readonly string[] | null,
  ): ParamValues[K] | undefined;
  getParam<K extends ParamType>(
    name: string,
    kind: K,
    isList: true,
    collectionNamePath?: readonly string[] | null,
  ): ParamValues[K][] | undefined;
  getParam<K extends ParamType>(
    name: string,
    kind: K,
    isList = false,
    collectionNamePath: readonly string[] | null = null,
  ): ParamValues[K] | ParamValues[K][] | undefined {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as ParamValues[K];
    const params = this.allParams;
    if (!Object.hasOwn(params, name)) return undefined;
    const value = params[name];
    // Typed values put into the extra map travel unchanged.
    if (typeof value !== 'string') return value as ParamValues[K];
    return deserializeParam(value, kind, isList, collectionNamePath);
  }
}
