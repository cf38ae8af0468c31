import { expect, test } from './fixtures';
import { acceptedBar, messageBar, openWorkSite, signIn, simulateTag, workSiteRows } from './flows';

const site = 'Città Studi – Palazzina Università';

test('a second tab that resumes the sign-in hands its new token to the first tab', async ({
  page: first,
  context,
  server,
}) => {
  await signIn(first);
  await openWorkSite(first, site);

  // Resuming the sign-in rotates the token: the one the first tab started with is no longer valid.
  const second = await context.newPage();
  await second.goto('/');
  await workSiteRows(second).first().waitFor();

  await simulateTag(first, '[P04]');
  await expect(messageBar(first)).toHaveText(acceptedBar);
  expect(server.checks()).toEqual([expect.objectContaining({ codice: 'P04' })]);
});
