import { ref, type Ref } from 'vue';
import { returnToScreen } from '../../../host/screen-runtime';
import { ACCOUNT_PAGES, type AccountPage } from '../service-paths';
import type { MBContext } from './mb-context';

/** Which account page shows, and the way back to the screen that asked for a login. */
export interface PageOps {
  /** The account page showing now. */
  page: Ref<AccountPage>;
  go(page: AccountPage): void;
  back(): void;
  /** After a login or registration: back to the screen that asked for the login, else the user's page. */
  afterLogin(): void;
}

export function createPageOps(ctx: MBContext, startPage: AccountPage, returnTo: string): PageOps {
  const page = ref<AccountPage>(startPage);
  let returnScreen = returnTo;
  return {
    page,
    go(next) {
      if ((ACCOUNT_PAGES as readonly string[]).includes(next)) page.value = next;
    },
    back() {
      // leaving the login for the user's page gives up the way back to the screen that asked for it
      returnScreen = '';
      if (page.value !== 'mine') page.value = 'mine';
    },
    afterLogin() {
      const screen = returnScreen;
      returnScreen = '';
      page.value = 'mine';
      if (screen) returnToScreen(ctx.rt, screen);
    },
  };
}
