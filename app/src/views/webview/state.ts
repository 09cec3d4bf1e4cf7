export class WebViewState {
  /** The address the page starts at. */
  url = '';
  /** The page title; absent until the first page has finished loading. */
  title: string | undefined;
}
