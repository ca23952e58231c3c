/** Adding a contact through the wizard, as a person does it on the home screen. */
import { expect, type Page } from '@playwright/test';

export interface WizardTexts {
  yes: string;
  next: string;
  /** The shutter button's name; Portuguese when left out. */
  shutter?: string;
}

export const PORTUGUESE: WizardTexts = { yes: 'SIM', next: 'Próximo', shutter: 'Toque para tirar foto' };

export async function addContactThroughWizard(page: Page, name: string, number: string, texts = PORTUGUESE): Promise<void> {
  await page.getByRole('button', { name: 'FOTO' }).click();
  const wizard = page.locator('[data-page="add-contact"]');
  await expect(wizard.getByText('1/4')).toBeVisible();
  // The shutter appears once the (fake) camera runs; the approval view then offers yes.
  await wizard.getByRole('button', { name: texts.shutter ?? 'Toque para tirar foto' }).click();
  await wizard.getByRole('button', { name: texts.yes, exact: true }).click();
  await expect(wizard.getByText('2/4')).toBeVisible();
  for (const letter of name.toUpperCase()) {
    if (letter === ' ') await wizard.getByRole('button', { name: 'ESP' }).click();
    else await wizard.getByRole('button', { name: letter, exact: true }).click();
  }
  await wizard.getByRole('button', { name: texts.next }).click();
  await expect(wizard.getByText('3/4')).toBeVisible();
  for (const digit of number) await wizard.getByRole('button', { name: digit, exact: true }).click();
  await wizard.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(wizard.getByText('4/4')).toBeVisible();
  await wizard.getByRole('button', { name: texts.yes, exact: true }).click();
  await expect(wizard).toHaveCount(0);
}
