import { useRoute, type RouteInfo } from '../routes/navigator';

export type TypeCheck<T> = (value: unknown) => value is T;

export const isText: TypeCheck<string> = (value): value is string => typeof value === 'string';

/** A map from text to optional text (the web view's argument). */
export const isTextMap: TypeCheck<Record<string, string | undefined>> = (
  value,
): value is Record<string, string | undefined> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((entry) => entry === undefined || entry === null || typeof entry === 'string');

export class GetArgument {
  /** The route's argument when it has the expected type; absent otherwise. Never fails. */
  static getArgument<T>(expected: TypeCheck<T>, route: RouteInfo | undefined): T | undefined {
    if (route === undefined || route.argument === undefined) return undefined;
    try {
      return expected(route.argument) ? route.argument : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The current route's argument of the expected type, for a screen. */
export function useArgument<T>(expected: TypeCheck<T>): T | undefined {
  return GetArgument.getArgument(expected, useRoute());
}
