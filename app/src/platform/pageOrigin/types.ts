export interface PageOriginService {
  /** The origin ("http://host:port") the app's page was loaded from; undefined where there is no page. */
  pageOrigin(): string | undefined;
}
