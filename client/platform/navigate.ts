/** Where the whole page goes; tests put their own in place to see the address without leaving. */
export interface PageNavigator {
  assign(url: string): void;
  reload(): void;
}

const browserNavigator: PageNavigator = {
  assign(url) {
    window.location.assign(url);
  },
  reload() {
    window.location.reload();
  },
};

let current: PageNavigator = browserNavigator;

/** Leaves the client for another address, as a link would. */
export function navigateTo(url: string): void {
  current.assign(url);
}

export function reloadPage(): void {
  current.reload();
}

export function setNavigator(value: PageNavigator): void {
  current = value;
}

export function resetNavigator(): void {
  current = browserNavigator;
}
