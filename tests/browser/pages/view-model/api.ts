/** What the view model test page exposes on `window.viewModelPage`. */
export interface ViewModelPage {
  /** Removes the screen's view model, as a route's binding does when the route is popped. */
  unbind(): void;
  /** Changes the value the screen shows, so that it draws again. */
  show(value: string): void;
}

declare global {
  interface Window {
    viewModelPage: ViewModelPage;
  }
}
