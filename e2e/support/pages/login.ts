// The login screen: e-mail, password, the message line and the links under the form; and the
// account-choice screen that a login with several accounts leads to.
import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

export class LoginScreen extends Screen {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  /** The line where the app tells why a login did not go through. */
  readonly message: Locator;
  readonly forgotPassword: Locator;
  readonly register: Locator;

  constructor(page: Page) {
    super(page, 'page_login');
    this.email = page.locator('#username');
    this.password = page.locator('#password');
    this.submit = page.locator('#login_submit');
    this.message = page.locator('#messaggio_login');
    this.forgotPassword = page.locator('#login_recupero');
    this.register = page.locator('#login_registrati');
  }

  /** Types the credentials and sends the form. */
  async logIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}

export class AccountChoiceScreen extends Screen {
  /** The box with the back end's message and its account controls. */
  readonly box: Locator;
  /** The controls the back end offers, one per account. */
  readonly accounts: Locator;

  constructor(page: Page) {
    super(page, 'page_login_troppi');
    this.box = page.locator('#troppi_account');
    this.accounts = this.box.getByRole('button');
  }
}
