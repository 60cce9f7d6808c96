import type { ApiCallResponse } from './api_manager';

/** The page key of a paged REST list: the next request asks for REST page `nextPageNumber` + 1. */
export class ApiPagingParams {
  constructor(
    /** Pages loaded so far; 0 before the first request. */
    readonly nextPageNumber: number = 0,
    /** Items loaded so far. */
    readonly numItems: number = 0,
    /** The answer of the last page loaded. */
    readonly lastResponse: ApiCallResponse | null = null,
  ) {}

  /** The key after a page of `itemCount` items; null when the page was empty and the list has ended. */
  next(itemCount: number, response: ApiCallResponse): ApiPagingParams | null {
    if (itemCount === 0) return null;
    return new ApiPagingParams(this.nextPageNumber + 1, this.numItems + itemCount, response);
  }

  toString(): string {
    return (
      `PagingParams(nextPageNumber: ${this.nextPageNumber}, numItems: ${this.numItems}, ` +
      `lastResponse: ${this.lastResponse},)`
    );
  }
}
