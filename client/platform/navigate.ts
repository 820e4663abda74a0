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

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/** Where a form that replaces the page is posted; tests put their own in place. */
export type FormPoster = (url: string, fields: FormFields) => void;

/** A form built for the purpose, posted form-encoded as a page's own form would be. */
const browserPoster: FormPoster = (url, fields) => {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = url;
  form.enctype = 'application/x-www-form-urlencoded';
  form.hidden = true;
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  document.body.append(form);
  form.submit();
};

let poster: FormPoster = browserPoster;

/** Leaves the client by posting the fields to another address, which takes over the page. */
export function postPage(url: string, fields: FormFields): void {
  poster(url, fields);
}

export function setFormPoster(value: FormPoster): void {
  poster = value;
}

export function resetFormPoster(): void {
  poster = browserPoster;
}
